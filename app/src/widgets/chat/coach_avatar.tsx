/*
 * Draws a 36 px circle with a person or robot icon, the fill and icon colour following the same
 * choice. It is hidden from screen readers as decoration.
 */
import PersonRounded from '@mui/icons-material/PersonRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import { Box } from '@mui/material';
import { useUi } from '../../hooks/use_ui';

/** The round badge beside a message: the user, or the coach's robot. */
export function ChatAvatar({ of }: { of: 'user' | 'coach' }) {
  const { colors } = useUi();
  const user = of === 'user';
  // Without flexShrink 0 a long message beside it could squeeze the circle into an oval.
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: user ? colors.chipFill : colors.accent,
        color: user ? colors.accentText : colors.onAccent,
        '& svg': { fontSize: 20 },
      }}
    >
      {user ? <PersonRounded /> : <SmartToyRounded />}
    </Box>
  );
}
