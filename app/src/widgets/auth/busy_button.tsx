import { Button, CircularProgress } from '@mui/material';
import { useUi } from '../../hooks/use_ui';

interface BusyButtonProps {
  label: string;
  /** Shows a progress circle in place of the label and refuses presses. */
  busy: boolean;
  height: number;
  type?: 'button' | 'submit';
  onClick?: () => void;
}

/** A form's main button: full width, and unusable while its call runs so it cannot go twice. */
export function BusyButton({ label, busy, height, type = 'button', onClick }: BusyButtonProps) {
  const { colors, font } = useUi();
  const accent = colors.accent;
  return (
    <Button
      type={type}
      variant="contained"
      fullWidth
      disabled={busy}
      onClick={onClick}
      aria-label={label}
      aria-busy={busy}
      sx={{
        ...font({ fontSize: 16, fontWeight: 600 }),
        height,
        borderRadius: '12px',
        bgcolor: accent,
        // Keeps the white circle readable on the disabled button.
        '&.Mui-disabled': { bgcolor: accent, opacity: 0.7, color: colors.onAccent },
      }}
    >
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: colors.onAccent }} /> : label}
    </Button>
  );
}
