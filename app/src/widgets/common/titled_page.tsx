import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';
import type { TextStyleOptions } from '../../providers/theme/theme_provider';
import { useNavigator } from '../../navigation/navigator_context';
import { WrappingLabel } from './wrapping_label';

interface TitledPageProps {
  title: string;
  /** The back button's accessible name; without it the page has none (a tab). */
  backLabel?: string;
  /**
   * Shown at the bar's end. The title then takes the free width and wraps within it, so a long
   * translation cannot push the action off the bar.
   */
  action?: ReactNode;
  /** Size and weight of the title in place of 20 semibold. */
  titleFont?: Pick<TextStyleOptions, 'fontSize' | 'fontWeight'>;
  /**
   * The title's language, when it is fixed text that does not follow the interface's; its
   * direction is then its own.
   */
  titleLang?: string;
  /** The back label's language, likewise. */
  backLang?: string;
  children?: ReactNode;
}

/** A full-height page under the app bar: back, the page's name, and an optional action. */
export function TitledPage({
  title,
  backLabel,
  action,
  titleFont: titleSize,
  titleLang,
  backLang,
  children,
}: TitledPageProps) {
  const { colors, font } = useUi();
  const navigator = useNavigator();
  const titleFont = font({ fontSize: 20, fontWeight: 600, ...titleSize, color: colors.onAccent });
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
              lang={backLang}
              onClick={() => navigator.pop()}
              sx={{ width: 48, height: 48, '[dir=rtl] & svg': { transform: 'scaleX(-1)' } }}
            >
              <ArrowBackRounded />
            </IconButton>
          )}
          <WrappingLabel
            text={title}
            component="h1"
            {...(titleLang === undefined ? {} : { lang: titleLang, dir: 'auto' as const })}
            sx={{ ...titleFont, flex: 1, minWidth: 0, py: 1 }}
          />
          {action}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
