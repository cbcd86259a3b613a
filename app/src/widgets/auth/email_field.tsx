import EmailOutlined from '@mui/icons-material/EmailOutlined';
import { IconTextField } from './icon_text_field';

interface EmailFieldProps {
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  readOnly?: boolean;
}

/** The account forms' e-mail box: no capitals or spelling fixes from the phone's keyboard. */
export function EmailField({ value, onChange, error, readOnly = false }: EmailFieldProps) {
  return (
    <IconTextField
      label="Correo electrónico"
      type="email"
      icon={<EmailOutlined />}
      value={value}
      onChange={onChange}
      error={error}
      autoComplete="email"
      htmlInput={{ inputMode: 'email', autoCapitalize: 'none', spellCheck: false, readOnly }}
    />
  );
}
