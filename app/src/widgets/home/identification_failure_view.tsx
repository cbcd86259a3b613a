import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useUi } from '../../hooks/use_ui';

interface IdentificationFailureViewProps {
  /** The identification's own failure text, which says what to do about it. */
  failure: string;
  onTryAgain: () => void;
  onDismiss: () => void;
}

/**
 * What the home tab shows after an identification failed: why, a retry with the same photo,
 * and a way to let the photo go.
 */
export function IdentificationFailureView({
  failure,
  onTryAgain,
  onDismiss,
}: IdentificationFailureViewProps) {
  const { colors, text, font } = useUi();
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        overflowY: 'auto',
        p: 3,
        pb: 12,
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
        <ErrorOutlineRounded sx={{ fontSize: 56, color: colors.warningText }} />
      </Box>
      <Typography
        component="h2"
        sx={{ ...font({ fontSize: 22, fontWeight: 700, color: colors.mainText }), mt: 3 }}
      >
        {text('identification_failed')}
      </Typography>
      {/* The AI's texts are Spanish whatever the interface language: their direction is theirs. */}
      <Typography
        dir="auto"
        sx={{ ...font({ fontSize: 15, color: colors.secondaryText, height: 1.5 }), mt: 2 }}
      >
        {failure}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        startIcon={<RefreshRounded />}
        onClick={onTryAgain}
        sx={{ mt: 4, height: 52, bgcolor: colors.accent, color: colors.onAccent }}
      >
        {text('try_again')}
      </Button>
      <Button
        variant="text"
        fullWidth
        onClick={onDismiss}
        sx={{ mt: 1, minHeight: 48, color: colors.accentText }}
      >
        {text('dismiss')}
      </Button>
    </Box>
  );
}
