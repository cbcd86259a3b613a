/*
 * Turns the shared icon text box into a password box that can be masked or readable. The caller
 * holds both the text and the hidden flag: the eye button only calls back, and the box changes
 * when new props arrive.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { IconButton } from '@mui/material';
import { IconTextField } from './icon_text_field';

interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  hidden: boolean;
  onToggleHidden: () => void;
  /**
   * Tells password managers whether to fill in a saved password or offer a new one.
   */
  autoComplete: 'current-password' | 'new-password';
  /** The eye button's names; two password boxes on one form need telling apart. */
  showLabel?: string;
  /**
   * Names the action, not the state, so it is used while the text is readable.
   */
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
  // Unmasked, this is an ordinary text input, so capitals, corrections and spell checking are
  // turned off to keep the password as typed.
  return (
    <IconTextField
      label={label}
      type={hidden ? 'password' : 'text'}
      icon={<LockOutlined />}
      value={value}
      onChange={onChange}
      error={error}
      autoComplete={autoComplete}
      htmlInput={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
      endAdornment={
        <IconButton edge="end" onClick={onToggleHidden} aria-label={hidden ? showLabel : hideLabel}>
          {hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
        </IconButton>
      }
    />
  );
}
