import { firstJsonObjectText } from '@verdalia/contract/json_object_scan';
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
 * The first JSON object in a model's reply, which may sit in a code fence or between
 * sentences; null when there is no complete object to read.
 *
 * @throws SyntaxError when the braced text is not valid JSON.
 */
export function extractJsonObject(reply: string): JsonMap | null {
  const text = firstJsonObjectText(reply);
  return text === null ? null : (JSON.parse(text) as JsonMap);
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
