// The bodies of the account routes: the server parses each request with its schema, and the
// app's requests and its reading of the answers are typed from the same file.
import { z } from 'zod';
import { PASSWORD_MAX, PASSWORD_MIN } from './account_limits.js';
import { oneLine } from './one_line_text.js';
import { storableText } from './storable_text.js';

const email = storableText('Escribe tu correo electrónico.')
  .trim()
  .max(254, 'El correo electrónico es demasiado largo.')
  .pipe(z.email({ error: 'El correo electrónico no es válido.' }));

const newPassword = z
  .string({ error: 'Escribe una contraseña.' })
  .min(PASSWORD_MIN, `La contraseña debe tener al menos ${PASSWORD_MIN} caracteres.`)
  .max(PASSWORD_MAX, `La contraseña no puede tener más de ${PASSWORD_MAX} caracteres.`);

const body = { error: 'Envía un objeto JSON.' };

export const registerBody = z.object(
  {
    // It reaches e-mails and screens, where a break or a control could pass for our own text.
    name: storableText('Escribe tu nombre.')
      .transform(oneLine)
      .pipe(
        z
          .string()
          .min(1, 'Escribe tu nombre.')
          .max(100, 'El nombre no puede tener más de 100 caracteres.'),
      ),
    email,
    password: newPassword,
  },
  body,
);

export const loginBody = z.object(
  {
    email: storableText('Escribe tu correo electrónico.').max(254).trim(),
    password: z.string({ error: 'Escribe tu contraseña.' }).max(PASSWORD_MAX),
  },
  body,
);

export const forgotPasswordBody = z.object({ email }, body);

export const resetPasswordBody = z.object(
  {
    email,
    code: storableText('Escribe el código que te enviamos.').trim().max(32),
    password: newPassword,
  },
  body,
);

export const deleteAccountBody = z.object(
  { password: z.string({ error: 'Escribe tu contraseña.' }).max(PASSWORD_MAX) },
  body,
);

export type RegisterRequest = z.input<typeof registerBody>;
export type LoginRequest = z.input<typeof loginBody>;
export type ForgotPasswordRequest = z.input<typeof forgotPasswordBody>;
export type ResetPasswordRequest = z.input<typeof resetPasswordBody>;
export type DeleteAccountRequest = z.input<typeof deleteAccountBody>;

/** The account as the server shows it to its owner. */
export interface PublicUser {
  id: number;
  name: string;
  email: string;
  /** ISO 8601, UTC. */
  created_at: string;
}

/** The answer to a registration (201) and a sign-in: the session's bearer token and its account. */
export interface SignInAnswer {
  success: true;
  token: string;
  user: PublicUser;
}

export interface MeAnswer {
  user: PublicUser;
}

/** The answer to a reset code asked for and to a password changed with one. */
export interface MessageAnswer {
  success: true;
  message: string;
}
