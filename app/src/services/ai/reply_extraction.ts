import { isObject, toText } from '../../models/json_values';

type JsonMap = Record<string, unknown>;

/**
 * The reply text of a chat answer ("choices"[0]."message"."content"), trimmed; an empty text
 * when there is none. Content given as parts yields the first text part.
 *
 * @throws TypeError when the body is not a JSON object or its "choices" is not a list.
 */
export function extractContentFromResponse(body: unknown): string {
  if (body === null || body === undefined) return '';
  if (!isObject(body)) throw new TypeError(`The chat answer is not a JSON object: ${toText(body)}`);
  const choices = body['choices'];
  if (choices === undefined || choices === null) return '';
  if (!Array.isArray(choices)) throw new TypeError('The chat answer\'s "choices" is not a list');
  if (choices.length === 0) return '';
  const first: unknown = choices[0];
  const message = isObject(first) ? first['message'] : undefined;
  const content = isObject(message) ? message['content'] : undefined;

  if (typeof content === 'string') return content.trim();
  if (Array.isArray(content) && content.length > 0) {
    const parts: unknown[] = content;
    const part =
      parts.find((candidate) => isObject(candidate) && candidate['type'] === 'text') ?? parts[0];
    if (isObject(part) && typeof part['text'] === 'string') return part['text'].trim();
    return parts.map(toText).join('\n').trim();
  }
  return '';
}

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
 * The first JSON object in a model's reply, which may sit in a code fence or between
 * sentences; null when there is no complete object to read.
 *
 * @throws SyntaxError when the braced text is not valid JSON.
 */
export function extractJsonObject(reply: string): JsonMap | null {
  const text = reply
    .replace(/^```(?:json)?\s*/, '')
    .replace(/\s*```\s*$/, '')
    .trim();
  const start = text.indexOf('{');
  if (start < 0) return null;
  const end = findMatchingBraceEnd(text, start);
  if (end === null) return null;
  return JSON.parse(text.slice(start, end)) as JsonMap;
}

/**
 * The text from the first "[" to the last "]" of a reply, decoded; null when there is no such
 * span.
 *
 * @throws SyntaxError when that span is not valid JSON.
 */
export function extractJsonArray(reply: string): unknown[] | null {
  const start = reply.indexOf('[');
  const end = reply.lastIndexOf(']');
  if (start < 0 || end < start) return null;
  // A span that starts with "[", ends with "]" and parses can only be an array.
  return JSON.parse(reply.slice(start, end + 1)) as unknown[];
}
