/*
 * Shows a full-height, scrollable error panel with a warning glyph, a list of likely causes and a
 * retry button. It holds no state: the colours, the translated texts and the font builder come
 * from useUi, and a press on the button goes straight to the caller. The error itself is not a
 * prop, so the wording is the same for every failure.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useUi } from '../../hooks/use_ui';

interface HomeErrorViewProps {
  /**
   * Runs on each press. The button has no busy state here, so the caller decides what a press
   * during a running load does.
   */
  onTryAgain: () => void;
}

/**
 * What the home tab shows when the identifications could not be loaded. The failure's own text
 * is for the logs: the user gets the likely causes and a way to try again.
 */
export function HomeErrorView({ onTryAgain }: HomeErrorViewProps) {
  const { colors, text, font } = useUi();
  // The causes are one string: join puts the separator only between items, so A, B, C, D gives A
  // as a plain lead line, then "• B", "• C" and "• D" on lines of their own. The pre-line style
  // keeps those line breaks, which would otherwise collapse into spaces.
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={{
          mt: 4,
          width: 96,
          height: 96,
          borderRadius: '24px',
          bgcolor: alpha(colors.warning, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ErrorOutlineRounded sx={{ fontSize: 56, color: colors.warning }} />
      </Box>
      <Typography
        component="h2"
        sx={{ ...font({ fontSize: 22, fontWeight: 700, color: colors.mainText }), mt: 3 }}
      >
        {text('oops_something_went_wrong')}
      </Typography>
      <Typography
        sx={{
          ...font({ fontSize: 15, color: colors.secondaryText, height: 1.5 }),
          mt: 2,
          whiteSpace: 'pre-line',
          textAlign: 'start',
        }}
      >
        {[
          text('loading_error_title'),
          text('internet_connection_problem'),
          text('server_unavailable'),
          text('app_configuration_issue'),
        ].join('\n• ')}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        startIcon={<RefreshRounded />}
        onClick={onTryAgain}
        sx={{ mt: 4, height: 52, bgcolor: colors.accent }}
      >
        {text('try_again')}
      </Button>
      <Typography sx={{ ...font({ fontSize: 13, color: colors.secondaryText }), mt: 2 }}>
        {text('internet_check')}
      </Typography>
    </Box>
  );
}
