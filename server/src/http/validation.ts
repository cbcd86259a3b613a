import type { z } from 'zod';
import { invalidFields } from './http_error.js';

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
