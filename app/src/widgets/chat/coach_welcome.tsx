/*
 * Fills the space of an empty conversation with a large robot badge above a translated welcome
 * text, centred both ways.
 */
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';

/** What an empty conversation shows: the coach and what it can be asked. */
export function CoachWelcome() {
  const { colors, font, text } = useUi();
  // The flex of 1 takes up the free height only when the parent is a flex column; the vertical
  // centring relies on that. The badge is hidden from screen readers because the text below
  // carries the message, and its 52 px icon in a 96 px circle leaves 22 px on each side.
  return (
    <Box
      data-testid="coach-welcome"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
        gap: 2.5,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${colors.accent}, ${colors.accentHover})`,
          color: colors.onAccent,
          '& svg': { fontSize: 52 },
        }}
      >
        <SmartToyRounded />
      </Box>
      <Typography sx={{ ...font({ fontSize: 16, color: colors.mainText }), maxWidth: 340 }}>
        {text('coach_welcome')}
      </Typography>
    </Box>
  );
}
