import { z } from 'zod';
import { oneLine } from '../one_line_text.js';
import { storableText } from '../http/validation.js';

// The app refuses shorter passwords itself; the server keeps the same floor.
export const PASSWORD_MIN = 6;
// Bounds the work of hashing; long passphrases still fit.
export const PASSWORD_MAX = 256;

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
