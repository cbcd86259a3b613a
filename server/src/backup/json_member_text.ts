const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * The text of the member `name` of the JSON object `json`, exactly as written; the last one
 * when the name comes twice, as JSON.parse reads it; null when there is none. Only for a text
 * JSON.parse has already accepted: it finds where values end, and checks nothing else.
 *
 * Storing a backup's records this way spares writing out again, from the parsed objects, the
 * text that was just received: that took longer than the parse itself and as much memory as
 * the whole body once more.
 */
export function memberText(json: string, name: string): string | null {
  let found: string | null = null;
  let at = skipSpace(json, 0);
  if (json.charCodeAt(at) !== OPEN_BRACE) return null;
  at = skipSpace(json, at + 1);
  while (json.charCodeAt(at) === QUOTE) {
    const keyEnd = stringEnd(json, at);
    const key = JSON.parse(json.slice(at, keyEnd)) as string;
    // Past the colon and the blanks around it.
    const valueStart = skipSpace(json, skipSpace(json, keyEnd) + 1);
    const valueEnd = valueEndAt(json, valueStart);
    if (key === name) found = json.slice(valueStart, valueEnd);
    at = skipSpace(json, valueEnd);
    // A comma and the next key, or the closing brace.
    if (json.charCodeAt(at) !== 0x2c) break;
    at = skipSpace(json, at + 1);
  }
  return found;
}

/**
 * The texts of the elements of the JSON array `json`, each exactly as written; null when
 * `json` is not an array. As memberText, only for a text JSON.parse has already accepted.
 */
export function elementTexts(json: string): string[] | null {
  return elementsAt(json, skipSpace(json, 0))?.elements ?? null;
}

/**
 * The element texts of the member `name` of the JSON object `json` (see memberText): null when
 * there is none or it is not an array. One pass over the text, where memberText and then
 * elementTexts would take two over a list of many MiB.
 */
export function memberElementTexts(json: string, name: string): string[] | null {
  let found: string[] | null = null;
  let at = skipSpace(json, 0);
  if (json.charCodeAt(at) !== OPEN_BRACE) return null;
  at = skipSpace(json, at + 1);
  while (json.charCodeAt(at) === QUOTE) {
    const keyEnd = stringEnd(json, at);
    const key = JSON.parse(json.slice(at, keyEnd)) as string;
    const valueStart = skipSpace(json, skipSpace(json, keyEnd) + 1);
    let valueEnd: number;
    if (key === name) {
      const list = elementsAt(json, valueStart);
      found = list?.elements ?? null;
      valueEnd = list?.end ?? valueEndAt(json, valueStart);
    } else {
      valueEnd = valueEndAt(json, valueStart);
    }
    at = skipSpace(json, valueEnd);
    if (json.charCodeAt(at) !== 0x2c) break;
    at = skipSpace(json, at + 1);
  }
  return found;
}

/** The elements of the array that opens at `start`, and where it ends; null for no array. */
function elementsAt(json: string, start: number): { elements: string[]; end: number } | null {
  if (json.charCodeAt(start) !== OPEN_BRACKET) return null;
  const elements: string[] = [];
  let at = skipSpace(json, start + 1);
  if (json.charCodeAt(at) === CLOSE_BRACKET) return { elements, end: at + 1 };
  for (;;) {
    const end = valueEndAt(json, at);
    elements.push(json.slice(at, end));
    at = skipSpace(json, end);
    // A comma and the next element, or the closing bracket.
    if (json.charCodeAt(at) !== 0x2c) return { elements, end: at + 1 };
    at = skipSpace(json, at + 1);
  }
}

function skipSpace(json: string, from: number): number {
  let at = from;
  for (;;) {
    const code = json.charCodeAt(at);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return at;
    at += 1;
  }
}

/** Just past the closing quote of the string that opens at `start`. */
function stringEnd(json: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const quote = json.indexOf('"', from);
    let backslashes = 0;
    while (json.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes += 1;
    // An odd run of backslashes escapes the quote.
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

function valueEndAt(json: string, start: number): number {
  const first = json.charCodeAt(start);
  if (first === QUOTE) return stringEnd(json, start);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    // A number, true, false or null runs to the next delimiter.
    let at = start;
    for (;;) {
      const code = json.charCodeAt(at);
      if (
        Number.isNaN(code) ||
        code === 0x2c ||
        code === CLOSE_BRACE ||
        code === CLOSE_BRACKET ||
        code === 0x20 ||
        code === 0x0a ||
        code === 0x0d ||
        code === 0x09
      ) {
        return at;
      }
      at += 1;
    }
  }
  // A plain loop over the characters: several times faster here than a search by pattern.
  let depth = 0;
  let at = start;
  for (;;) {
    const code = json.charCodeAt(at);
    if (code === QUOTE) {
      at = stringEnd(json, at);
      continue;
    }
    if (code === OPEN_BRACE || code === OPEN_BRACKET) depth += 1;
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth -= 1;
      if (depth === 0) return at + 1;
    }
    at += 1;
  }
}
