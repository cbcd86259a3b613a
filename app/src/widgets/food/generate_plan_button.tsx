/*
 * Draws a full-width button whose label, icon and disabled state all follow `busy`. It keeps no
 * state of its own, so the caller has to raise `busy` when work starts and lower it when work
 * ends, on failure too, or the button stays disabled. The disabled colours are overridden to keep
 * the label readable beside the spinner.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import { Button, CircularProgress } from '@mui/material';
import { useUi } from '../../hooks/use_ui';

interface GeneratePlanButtonProps {
  busy: boolean;
  onClick: () => void;
}

/** Starts a generation; refuses another while one runs. */
export function GeneratePlanButton({ busy, onClick }: GeneratePlanButtonProps) {
  const { colors, font, text } = useUi();
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy}
      onClick={onClick}
      startIcon={
        busy ? (
          <CircularProgress size={18} sx={{ color: colors.onAccent }} />
        ) : (
          <AutoAwesomeRounded />
        )
      }
      sx={{
        minHeight: 52,
        mb: 2,
        borderRadius: '14px',
        bgcolor: colors.accent,
        ...font({ fontSize: 16, fontWeight: 600, color: colors.onAccent }),
        '&:hover': { bgcolor: colors.accentHover },
        '&.Mui-disabled': { bgcolor: colors.accentHover, color: colors.onAccent },
      }}
    >
      {busy ? text('meal_plan_generating_button') : text('generate_meal_plan')}
    </Button>
  );
}
