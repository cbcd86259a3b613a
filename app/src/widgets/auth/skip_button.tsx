import { Button } from '@mui/material';
import { AppLocalizations } from '../../config/app_localizations';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';

export function SkipButton({ onPressed }: { onPressed: () => void }) {
  const { themeProvider, languageProvider } = useAppState();
  useNotifier(themeProvider);
  useNotifier(languageProvider);
  return (
    <Button
      variant="text"
      onClick={onPressed}
      sx={themeProvider.getFontForCurrentLanguage({
        fontSize: 15,
        fontWeight: 500,
        color: themeProvider.palette.secondaryText,
      })}
    >
      {AppLocalizations.getString('skip_for_now', languageProvider.currentLanguage)}
    </Button>
  );
}
