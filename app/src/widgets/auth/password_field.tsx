import LockOutlined from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { IconButton, InputAdornment, TextField } from '@mui/material';

interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  hidden: boolean;
  onToggleHidden: () => void;
  autoComplete: 'current-password' | 'new-password';
  /** The eye button's names; two password boxes on one form need telling apart. */
  showLabel?: string;
  hideLabel?: string;
}

/** A password box with its own eye button at the end. */
export function PasswordField({
  label,
  value,
  onChange,
  error,
  hidden,
  onToggleHidden,
  autoComplete,
  showLabel = 'Mostrar contraseña',
  hideLabel = 'Ocultar contraseña',
}: PasswordFieldProps) {
  return (
    <TextField
      label={label}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? ' '}
      autoComplete={autoComplete}
      fullWidth
      slotProps={{
        htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutlined />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                onClick={onToggleHidden}
                aria-label={hidden ? showLabel : hideLabel}
              >
                {hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
