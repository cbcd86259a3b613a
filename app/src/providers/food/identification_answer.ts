import { toText } from '../../models/json_values';

/**
 * The plant's name in the backend's answer: the first of "common_name", "food_name" and "name"
 * that is present; null when none is, or when that one is blank.
 */
export function answerName(answer: Readonly<Record<string, unknown>>): string | null {
  const name = [answer['common_name'], answer['food_name'], answer['name']].find(
    (value) => value !== undefined && value !== null,
  );
  if (name === undefined) return null;
  const text = toText(name);
  return text.trim() === '' ? null : text;
}

/** The answer's own id, null when it has none; throws on one that is not text. */
export function answerId(answer: Readonly<Record<string, unknown>>): string | null {
  const id = answer['id'];
  if (id === undefined || id === null) return null;
  if (typeof id !== 'string') {
    throw new TypeError(`The identification's id must be text, not ${toText(id)}`);
  }
  return id;
}
