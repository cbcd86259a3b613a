const openable = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address of a link in the coach's answer when it may be opened, else an empty text. Only
 * absolute web and mail addresses pass: the model's text must not reach anything inside the
 * app (relative paths, javascript:, data:, blob:, custom schemes).
 */
export function safeLinkUrl(url: string): string {
  try {
    return openable.has(new URL(url.trim()).protocol) ? url.trim() : '';
  } catch {
    return '';
  }
}
