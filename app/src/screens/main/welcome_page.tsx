/*
 * Draws the app's name in the accent colour, centred on the page background, with palette and font
 * both supplied by the theme provider.
 */
import { Box, Typography } from '@mui/material';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';

/** The first page until the splash screen takes its place. */
export function WelcomePage() {
  // Font and colours come from this one provider, so both follow the same theme on each render.
  const themeProvider = useNotifier(useAppState().themeProvider);
  const colors = themeProvider.palette;
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: colors.pageBackground,
      }}
    >
      <Typography
        component="h1"
        sx={themeProvider.getFontForCurrentLanguage({
          fontSize: 32,
          fontWeight: 700,
          color: colors.accent,
        })}
      >
        Verdalia
      </Typography>
    </Box>
  );
}
