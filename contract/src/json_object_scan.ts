/**
 * The position just after the "}" that closes the "{" at `start`, or null when the text ends
 * first. Braces inside JSON strings, escaped quotes included, do not count.
 */
export function findMatchingBraceEnd(text: string, start: number): number | null {
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = start; i < text.length; i += 1) {
    const char = text[i];
    if (escaped) {
      escaped = false;
    } else if (inString) {
      if (char === '\\') escaped = true;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '{') {
      depth += 1;
    } else if (char === '}') {
      if (depth === 1) return i + 1;
      depth -= 1;
    }
  }
  return null;
}

/**
 * The text of the first balanced object in a model's reply, from its "{" to the "}" that closes
 * it: models wrap JSON in code fences or sentences however they are told, and write more than
 * one object at times. Null when the reply has no "{" or ends before the object closes; the
 * text is not decoded, so whether it is valid JSON is the caller's to find out.
 */
export function firstJsonObjectText(reply: string): string | null {
  const start = reply.indexOf('{');
  if (start < 0) return null;
  const end = findMatchingBraceEnd(reply, start);
  return end === null ? null : reply.slice(start, end);
}
