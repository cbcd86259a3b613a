import { useLayoutEffect, useRef } from 'react';
import { contentWidth, textWidth } from '../../hooks/use_fitted_words';

interface FittedLabelProps {
  text: string;
  /** The bolder face of a chosen tab or segment is wider: the size is worked out again for it. */
  selected: boolean;
}

/** Below this a label is no longer read comfortably; none of the tables' labels needs less. */
const smallestSize = 9;

/**
 * A button's one-word label (a tab, a segment), which cannot wrap without breaking the word:
 * where the button is too narrow for it (a quarter of a 360 px phone for "Configuración" or
 * "Einstellungen"), it takes the smaller size that fits.
 */
export function FittedLabel({ text, selected }: FittedLabelProps) {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const label = ref.current;
    const tab = label?.closest('button');
    if (!label || !tab) return;
    const fit = () => {
      label.style.fontSize = '';
      const room = contentWidth(tab);
      const natural = textWidth(label);
      if (natural <= room || natural === 0) return;
      const size = parseFloat(getComputedStyle(label).fontSize);
      const fitted = Math.floor(((size * room) / natural) * 10) / 10;
      label.style.fontSize = `${Math.max(smallestSize, fitted)}px`;
    };
    fit();
    // The language's font may arrive after the first measure, at another width, without
    // changing the size of the box.
    const fonts = typeof document.fonts === 'undefined' ? null : document.fonts;
    fonts?.addEventListener('loadingdone', fit);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(tab);
    return () => {
      fonts?.removeEventListener('loadingdone', fit);
      observer?.disconnect();
    };
  }, [text, selected]);

  return (
    <span ref={ref} style={{ display: 'inline-block', whiteSpace: 'nowrap' }}>
      {text}
    </span>
  );
}
