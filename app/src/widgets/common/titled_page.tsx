import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';
import { useNavigator } from '../../navigation/navigator_context';

interface TitledPageProps {
  title: string;
  /** The back button's accessible name; without it the page has none (a tab). */
  backLabel?: string;
  /**
   * Shown at the bar's end. The title then takes the free width and is cut short, so a long
   * translation cannot push the action off the bar.
   */
  action?: ReactNode;
  children?: ReactNode;
}

/** A full-height page under the app bar: back, the page's name, and an optional action. */
export function TitledPage({ title, backLabel, action, children }: TitledPageProps) {
  const { colors, font } = useUi();
  const navigator = useNavigator();
  const titleFont = font({ fontSize: 20, fontWeight: 600, color: colors.onAccent });
  const withAction = action !== undefined;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.pageBackground,
      }}
    >
      <AppBar position="static">
        <Toolbar sx={withAction ? { gap: 1 } : undefined}>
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
            noWrap={withAction}
            sx={withAction ? { ...titleFont, flex: 1, minWidth: 0 } : titleFont}
          >
            {title}
          </Typography>
          {action}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
