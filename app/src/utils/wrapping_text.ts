/**
 * A label that wraps onto more lines rather than being cut. Words break where the language
 * allows (`hyphens: auto`, read in the page's or the element's `lang`); only a word longer than
 * the whole line, on an engine without hyphenation for the language, breaks where it must.
 */
export const wrappingText = {
  whiteSpace: 'normal',
  overflowWrap: 'break-word',
  hyphens: 'auto',
} as const;
