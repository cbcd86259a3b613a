import { z } from 'zod';

// Environment values arrive as text; an empty value (`SMTP_URL=` copied from .env.example)
// means "use the default".
export const blankAsUnset = (value: unknown): unknown =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

export function intSetting(defaultValue: number, min: number, max: number) {
  return z.preprocess(
    blankAsUnset,
    z.coerce.number().int().min(min).max(max).default(defaultValue),
  );
}

export function textSetting(defaultValue: string) {
  return z.preprocess(blankAsUnset, z.string().trim().min(1).default(defaultValue));
}

export function optionalText() {
  return z.preprocess(blankAsUnset, z.string().trim().min(1).optional());
}
