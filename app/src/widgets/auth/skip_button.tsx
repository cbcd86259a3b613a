/*
 * Draws a text button labelled in the interface language and leaves the skipping itself to the
 * caller's callback.
 */
import { Button } from '@mui/material';
import { useUi } from '../../hooks/use_ui';

export function SkipButton({ onPressed }: { onPressed: () => void }) {
  const { colors, language, text, font } = useUi();
  return (
    <Button
      variant="text"
      onClick={onPressed}
      lang={language}
      dir="auto"
      sx={font({ fontSize: 15, fontWeight: 500, color: colors.secondaryText })}
    >
      {text('skip_for_now')}
    </Button>
  );
}
