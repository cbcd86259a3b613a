/*
 * Lays out a full-height page with an app bar and nothing below it. The bar holds the title and,
 * when a label for it is given, a back button that pops the navigator. Colours and the title font
 * are read from the theme provider.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { useNavigator } from '../common/navigator_context';

interface TitleOnlyScreenProps {
  title: string;
  /** The label of the back button; without it the screen has none (a tab). */
  backLabel?: string;
}

/** A title bar and an empty page, for screens whose content is still to come. */
export function TitleOnlyScreen({ title, backLabel }: TitleOnlyScreenProps) {
  const themeProvider = useNotifier(useAppState().themeProvider);
  // Read even when no back button is drawn, because a hook may not be called conditionally.
  const navigator = useNavigator();
  // The button depends on the label being defined, not on its being non-empty, so an empty string
  // still draws one. In a right-to-left page the arrow is mirrored, since going back points the
  // other way there.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: themeProvider.palette.pageBackground,
      }}
    >
      <AppBar position="static">
        <Toolbar>
          {backLabel !== undefined && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={backLabel}
              onClick={() => navigator.pop()}
              sx={{ '[dir=rtl] & svg': { transform: 'scaleX(-1)' } }}
            >
              <ArrowBackRounded />
            </IconButton>
          )}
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
    </Box>
  );
}
