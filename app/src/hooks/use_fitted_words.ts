import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * For a label that wraps: where its longest word is wider than the label's box (a German
 * compound such as "Benachrichtigungseinstellungen" in a title bar at 360 px), the label takes
 * the smaller size at which that word fits, down to `smallest` of its own, so that it wraps
 * between words instead of inside one. Measured again when the box or the text changes.
 */
export function useFittedWords<T extends HTMLElement>(
  text: string,
  smallest = 0.6,
): RefObject<T | null> {
  const ref = useRef<T>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      element.style.fontSize = '';
      // Measured without the last-resort break inside words, which would hide the overflow.
      const wrap = element.style.overflowWrap;
      element.style.overflowWrap = 'normal';
      const room = contentWidth(element);
      const needed = textWidth(element);
      if (room > 0 && needed > room) {
        const size = parseFloat(getComputedStyle(element).fontSize);
        const fitted = Math.floor(((size * room) / needed) * 10) / 10;
        element.style.fontSize = `${Math.max(size * smallest, fitted)}px`;
      }
      element.style.overflowWrap = wrap;
    };
    fit();
    // The language's font may arrive after the first measure, at another width, without
    // changing the size of the box.
    const fonts = typeof document.fonts === 'undefined' ? null : document.fonts;
    fonts?.addEventListener('loadingdone', fit);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(element);
    return () => {
      fonts?.removeEventListener('loadingdone', fit);
      observer?.disconnect();
    };
  }, [text, smallest]);

  return ref;
}

/** The width inside the padding, unrounded (`clientWidth` rounds, and a word a fraction wider breaks). */
export function contentWidth(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return (
    element.getBoundingClientRect().width -
    parseFloat(style.paddingLeft) -
    parseFloat(style.paddingRight) -
    parseFloat(style.borderLeftWidth) -
    parseFloat(style.borderRightWidth)
  );
}

/** The width the element's text takes as laid out, unrounded. */
export function textWidth(element: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  // Engines without layout (the unit tests' jsdom) have no geometry: nothing is fitted there.
  if (typeof range.getBoundingClientRect !== 'function') return 0;
  return range.getBoundingClientRect().width;
}
