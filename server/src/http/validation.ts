import { z } from 'zod';
import { invalidFields } from './http_error.js';

/**
 * A text that may be stored or looked up. PostgreSQL text cannot hold U+0000 (the query would
 * fail), and no person types it, so it is refused with the other field errors.
 */
export function storableText(error: string) {
  return z
    .string({ error })
    .refine((text) => !text.includes('\u0000'), 'El texto contiene un carácter nulo (U+0000).');
}

/** Parses a request part or throws the 422 that names each wrong field. */
export function parseOrThrow<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const errors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    const field = issue.path.length === 0 ? 'body' : String(issue.path[0]);
    // One text per field: the first problem is the one worth fixing first.
    errors[field] ??= [issue.message];
  }
  throw invalidFields(errors);
}
