import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const MEMBER = Buffer.from('"image_base64"');
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
// What JSON allows between a member's name, its colon and its value.
const BLANKS = new Set([0x20, 0x0a, 0x0d, 0x09]);
// What a JSON string may not hold as it is: the control characters, those below the space
// (the text is read as latin1, one character a byte).
const CONTROL = /[^ -\u00ff]/;

export interface PhotoText {
  /** The member's text, Base64 as it came. */
  text: string;
  /** The body's bytes, which nothing reads any more: the decoded photo may take their place. */
  room: Buffer;
}

/**
 * Replaces, within the plugin `app`, the JSON parser with one for bodies that carry a photo as
 * Base64 text in "image_base64", and answers how to get that text back. The body is read as
 * bytes, and the photo's text, nearly all of it, is left out of the parse: parsed with the
 * rest, a photo of a few MiB was a string of the whole body and another of the member, kept
 * until the answer, which outlived the young collections and filled the heap under a burst.
 *
 * The rest is parsed with an unguessable stand-in where the photo was; only when the stand-in
 * is what the parse gives for "image_base64" is the text cut out the member's value, as
 * JSON.parse reads it. Any other body (a digest, escapes in the text, a name written with
 * escapes, no photo at all) is parsed whole, as before.
 */
export function readPhotoBodies(
  app: FastifyInstance,
): (request: FastifyRequest) => PhotoText | null {
  const texts = new WeakMap<FastifyRequest, PhotoText>();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (request, body: Buffer, done) => {
      const span = photoSpan(body);
      const photo = span === null ? null : body.toString('latin1', span.start, span.end);
      if (span === null || photo === null || CONTROL.test(photo)) {
        void parseJson(request, body.toString('utf8'), done);
        return;
      }
      const standIn = `photo ${randomBytes(16).toString('hex')}`;
      const rest = body.toString('utf8', 0, span.start) + standIn + body.toString('utf8', span.end);
      void parseJson(request, rest, (error, parsed) => {
        if (
          error === null &&
          (parsed as { image_base64?: unknown } | null)?.image_base64 === standIn
        ) {
          texts.set(request, { text: photo, room: body });
          done(null, parsed);
          return;
        }
        void parseJson(request, body.toString('utf8'), done);
      });
    },
  );
  return (request) => {
    const text = texts.get(request);
    if (text === undefined) return null;
    texts.delete(request);
    return text;
  };
}

/**
 * Where the text of the first "image_base64" member's string value lies (between its quotes),
 * when it holds no escape; null otherwise. Whether it is the object's own member is left to
 * the parse.
 */
function photoSpan(body: Buffer): { start: number; end: number } | null {
  const name = body.indexOf(MEMBER);
  if (name === -1) return null;
  let at = skipBlanks(body, name + MEMBER.length);
  if (body[at] !== COLON) return null;
  at = skipBlanks(body, at + 1);
  if (body[at] !== QUOTE) return null;
  const start = at + 1;
  const end = body.indexOf(QUOTE, start);
  if (end === -1) return null;
  const escape = body.indexOf(BACKSLASH, start);
  if (escape !== -1 && escape < end) return null;
  return { start, end };
}

function skipBlanks(body: Buffer, from: number): number {
  let at = from;
  while (at < body.length && BLANKS.has(body[at]!)) at += 1;
  return at;
}
