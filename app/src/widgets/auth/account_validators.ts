import { PASSWORD_MIN } from '@verdalia/contract/account_limits';

/**
 * The account forms' field checks: each answers the message shown under the field, or null
 * when the text is acceptable. Passwords are taken as typed, never trimmed, and their length
 * is counted in UTF-16 code units.
 */
const tooShort = `Mínimo ${PASSWORD_MIN} caracteres`;

export function validateEmail(text: string): string | null {
  if (text.trim() === '') return 'Ingresá tu correo';
  return text.includes('@') ? null : 'Correo inválido';
}

export function validateResetEmail(text: string): string | null {
  return text.includes('@') ? null : 'Correo inválido';
}

export function validateLoginPassword(text: string): string | null {
  if (text === '') return 'Ingresá tu contraseña';
  return text.length < PASSWORD_MIN ? tooShort : null;
}

/** For a password being chosen: on registration and on reset. */
export function validateNewPassword(text: string): string | null {
  return text.length < PASSWORD_MIN ? tooShort : null;
}

export function validateConfirmation(text: string, password: string): string | null {
  return text === password ? null : 'Las contraseñas no coinciden';
}

export function validateName(text: string): string | null {
  return text.trim() === '' ? 'Ingresá tu nombre' : null;
}

export function validateCode(text: string): string | null {
  return text === '' ? 'Ingresá el código' : null;
}
