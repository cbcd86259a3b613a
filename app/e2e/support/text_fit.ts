import type { Page } from 'playwright-core';

export interface TextFitFinding {
  readonly screen: string;
  /** "cut": hidden past an edge or an ellipsis; "broken": split across lines inside a word. */
  readonly kind: 'cut' | 'broken';
  readonly text: string;
}

/**
 * The texts the page shows that the user cannot read whole: cut off by a box that hides its
 * overflow (an ellipsis, a clamp, the edge of a bar or a button) or by the window, and words
 * split across two lines where the language has no break. A break inside a word counts as the
 * language's own only where the element hyphenates (`hyphens: auto`) in a declared language
 * and the browser has hyphenation for that language (Debian's Chromium has none). Chinese
 * and Japanese break between any two characters, so only their Latin words are looked at.
 */
export async function textFitFindings(page: Page, screen: string): Promise<TextFitFinding[]> {
  const found = await page.evaluate(() => {
    const results: { kind: 'cut' | 'broken'; text: string }[] = [];
    const noBreakScript = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    // Whether this browser has hyphenation for the language at all: without it, every break
    // inside a word is one it made up.
    const hyphenatesIn = (lang: string | null | undefined) => {
      if (!lang) return false;
      const probe = document.createElement('div');
      probe.lang = lang;
      probe.style.cssText = 'position:absolute;width:4em;hyphens:auto;visibility:hidden';
      probe.textContent = 'Hyphenation Silbentrennung Configuración';
      document.body.append(probe);
      const hyphenated = probe.scrollWidth <= probe.clientWidth;
      probe.remove();
      return hyphenated;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const content = node.textContent ?? '';
      const element = node.parentElement;
      if (content.trim() === '' || !element) continue;
      if (element.closest('svg, script, style, [aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A page that has slid out of the window is on its way out, not shown.
      if (box.right <= 0 || box.left >= window.innerWidth) continue;
      const shown = content.trim().slice(0, 60);

      const style = getComputedStyle(element);
      let cut = style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1;
      // Up to the nearest box that scrolls: what lies past its edge is scrolled to, not lost.
      let scrolled = false;
      for (let box2 = element as HTMLElement | null; box2 && !cut; box2 = box2.parentElement) {
        const own = getComputedStyle(box2);
        if (/auto|scroll/.test(own.overflowX + own.overflowY)) {
          scrolled = true;
          break;
        }
        const edges = box2.getBoundingClientRect();
        if (hides(own.overflowX) && (box.left < edges.left - 1 || box.right > edges.right + 1)) {
          cut = true;
        }
        if (hides(own.overflowY) && (box.top < edges.top - 1 || box.bottom > edges.bottom + 1)) {
          cut = true;
        }
      }
      if (!scrolled && (box.left < -1 || box.right > window.innerWidth + 1)) cut = true;
      if (
        hides(style.overflowY) &&
        element.scrollHeight > element.clientHeight + 1 &&
        style.webkitLineClamp !== 'none'
      ) {
        cut = true;
      }
      if (cut) results.push({ kind: 'cut', text: shown });

      if (
        style.hyphens === 'auto' &&
        hyphenatesIn(element.closest('[lang]')?.getAttribute('lang'))
      ) {
        continue;
      }
      for (const word of content.matchAll(/[^\s\u00AD\u2010-\u2014/-]+/gu)) {
        if (noBreakScript.test(word[0]) || word[0].length < 2) continue;
        const part = document.createRange();
        part.setStart(node, word.index);
        part.setEnd(node, word.index + word[0].length);
        const lines = new Set(
          [...part.getClientRects()]
            .filter((rect) => rect.width > 0)
            .map((rect) => Math.round(rect.top / 4)),
        );
        if (lines.size > 1) results.push({ kind: 'broken', text: word[0] });
      }
    }
    return results;
  });
  return found.map((finding) => ({ screen, ...finding }));
}
