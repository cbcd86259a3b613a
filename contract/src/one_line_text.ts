// Controls, line and paragraph breaks, and any whitespace run: each becomes one space.
const BREAKS_AND_CONTROLS = /[\p{Cc}\p{Zl}\p{Zp}\s]+/gu;
// The marks that set or reorder the direction of text: the embeddings, overrides and isolates,
// and the invisible marks (left-to-right, right-to-left, Arabic letter mark), which can turn a
// name around just as well. They stand between letters, so they go without a trace.
const DIRECTION_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/**
 * A text that shows as written wherever it lands (an e-mail, a log line): on one line, with
 * one space where it had breaks, controls or runs of whitespace, without direction marks,
 * trimmed.
 */
export function oneLine(text: string): string {
  return text.replace(DIRECTION_MARKS, '').replace(BREAKS_AND_CONTROLS, ' ').trim();
}
