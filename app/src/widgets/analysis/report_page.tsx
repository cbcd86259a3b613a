/*
 * Frames a report under a title bar and shows one of three bodies according to the load's status.
 * The caller owns the load and passes a render function, which runs only once the status is
 * loaded, so the report's own code never has to deal with a missing summary. The failed body hands
 * its button to the load's retry, while the back button pops the navigator whatever the status.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';
import { WrappingLabel } from '../common/wrapping_label';
import type { ReportLoad } from '../../hooks/use_report_load';
import { useNavigator } from '../../navigation/navigator_context';

interface ReportPageProps<S> {
  title: string;
  /**
   * Drives the body alone; the title bar is drawn the same in each status.
   */
  load: ReportLoad<S>;
  children: (summary: S) => ReactNode;
}

/** A report's frame: the title bar with its back button, then the spinner, the failure or the report. */
export function ReportPage<S>({ title, load, children }: ReportPageProps<S>) {
  const { colors, text, font } = useUi();
  const navigator = useNavigator();

  // The switch has no default, so a status added to ReportLoad without a case here would leave the
  // space under the bar empty.
  const body = () => {
    switch (load.status) {
      case 'loading':
        return (
          <Box role="status" aria-label={text('loading')} sx={centred}>
            <CircularProgress sx={{ color: colors.accentText }} />
          </Box>
        );
      // The alert role has the failure announced when it takes the spinner's place; the icon is
      // hidden because the text already says it.
      case 'failed':
        return (
          <Box role="alert" sx={{ ...centred, px: 3, gap: 2 }}>
            <ErrorOutlineRounded aria-hidden sx={{ fontSize: 64, color: colors.warning }} />
            <Typography
              component="h2"
              sx={font({ fontSize: 18, fontWeight: 700, color: colors.mainText })}
            >
              {text('oops_something_went_wrong')}
            </Typography>
            <Button
              variant="contained"
              onClick={load.retry}
              sx={{
                ...font({ fontSize: 16, fontWeight: 600, color: colors.onAccent }),
                minHeight: 48,
                px: 4,
                borderRadius: '12px',
                textTransform: 'none',
                bgcolor: colors.accent,
                '&:hover': { bgcolor: colors.accentHover },
              }}
            >
              {text('try_again')}
            </Button>
          </Box>
        );
      // The report scrolls inside this box, which takes the height the bar leaves, so the bar
      // stays in place while a long report moves.
      case 'loaded':
        return (
          // Focusable, so that the report can be scrolled from a keyboard too.
          <Box
            tabIndex={0}
            role="region"
            aria-label={title}
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              p: '20px',
              display: 'flex',
              flexDirection: 'column',
              gap: '20px',
            }}
          >
            {children(load.summary)}
          </Box>
        );
    }
  };

  // The full height needs a parent with a definite height. The column then gives the bar its own
  // height and the rest to the body, since each body sets flex to 1.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.pageBackground,
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.accent }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={text('close')}
            onClick={() => navigator.pop()}
            sx={{ color: colors.onAccent, '[dir=rtl] & svg': { transform: 'scaleX(-1)' } }}
          >
            <ArrowBackRounded />
          </IconButton>
          <WrappingLabel
            text={title}
            component="h1"
            sx={{
              ...font({ fontSize: 18, fontWeight: 700, color: colors.onAccent }),
              flex: 1,
              minWidth: 0,
              ms: 1,
              py: 1,
            }}
          />
        </Toolbar>
      </AppBar>
      {body()}
    </Box>
  );
}

/**
 * Shared by the spinner and the failure. It can stand below the component because it is read only
 * while rendering, after the module has been evaluated. The const assertion keeps values such as
 * 'column' from widening to string, which sx would not accept.
 */
const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
} as const;
