import { InputAdornment, TextField } from '@mui/material';
import type { InputHTMLAttributes, ReactNode } from 'react';

interface IconTextFieldProps {
  label: string;
  /** Shown at the start of the box. */
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  /** The message under the box; null keeps the line empty so the form does not jump. */
  error: string | null;
  autoComplete: string;
  type?: 'text' | 'email' | 'password';
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  /** Shown at the end of the box, such as a button that acts on its value. */
  endAdornment?: ReactNode;
}

/** An account form's text box with its icon at the start and room for one error line. */
export function IconTextField({
  label,
  icon,
  value,
  onChange,
  error,
  autoComplete,
  type,
  htmlInput,
  endAdornment,
}: IconTextFieldProps) {
  return (
    <TextField
      label={label}
      type={type}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? ' '}
      autoComplete={autoComplete}
      fullWidth
      slotProps={{
        ...(htmlInput === undefined ? {} : { htmlInput }),
        // The messages are Spanish whatever the layout's direction.
        formHelperText: { dir: 'auto' },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          ...(endAdornment === undefined
            ? {}
            : { endAdornment: <InputAdornment position="end">{endAdornment}</InputAdornment> }),
        },
      }}
    />
  );
}
