import { z } from 'zod';

/**
 * A text that may be stored or looked up. PostgreSQL text cannot hold U+0000 (the query would
 * fail), and no person types it, so it is refused with the other field errors.
 */
export function storableText(error: string) {
  return z
    .string({ error })
    .refine((text) => !text.includes('\u0000'), 'El texto contiene un carácter nulo (U+0000).');
}
