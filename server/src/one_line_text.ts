// Controls, line and paragraph breaks, the marks that reorder text, and any whitespace run.
const BREAKS_AND_CONTROLS = /[\p{Cc}\p{Zl}\p{Zp}\u202A-\u202E\u2066-\u2069\s]+/gu;

/**
 * A text that shows as written wherever it lands (an e-mail, a log line): on one line, with
 * one space where it had breaks, controls or runs of whitespace, trimmed.
 */
export function oneLine(text: string): string {
  return text.replace(BREAKS_AND_CONTROLS, ' ').trim();
}
