/*
 * Draws a bar with a back button that pops the navigator and the given title as the page's main
 * heading.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { useNavigator } from '../common/navigator_context';

/** The registration and reset screens' bar: back, and the screen's name. */
export function AccountTitleBar({ title }: { title: string }) {
  // The title's font follows the interface language through this provider, whereas the button's
  // accessible name stays Spanish.
  const themeProvider = useNotifier(useAppState().themeProvider);
  const navigator = useNavigator();
  // The arrow is mirrored inside a right-to-left page, so it still points towards the edge where
  // the button sits.
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Volver"
          onClick={() => navigator.pop()}
          sx={{ '[dir=rtl] & svg': { transform: 'scaleX(-1)' } }}
        >
          <ArrowBackRounded />
        </IconButton>
        <Typography
          component="h1"
          sx={themeProvider.getFontForCurrentLanguage({
            fontSize: 20,
            fontWeight: 600,
            color: '#FFFFFF',
          })}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
