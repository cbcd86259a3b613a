import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The success criteria of WCAG 2.2 at levels A and AA, as axe-core tags its rules. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export interface AuditFinding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
}

/**
 * Runs axe-core on what the page shows and returns its serious and critical findings. The
 * page's CSP refuses inline scripts, so the library is evaluated through the browser's own
 * evaluation channel instead of a script tag.
 */
export async function auditPage(page: Page, screen: string): Promise<AuditFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: AxeRunner }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map(
        (node) =>
          `${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ')}`,
      ),
    }));
  }, wcagTags);
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map((violation) => ({ screen, ...violation }));
}

interface AxeRunner {
  run(
    context: Document,
    options: object,
  ): Promise<{
    violations: {
      id: string;
      impact?: string | null;
      nodes: { target: string[]; failureSummary?: string }[];
    }[];
  }>;
}

export interface SmallTarget {
  readonly screen: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** Every shown button, field and switch smaller than a 48 px square. */
export async function smallTargets(page: Page, screen: string): Promise<SmallTarget[]> {
  const found = await page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'button, input, textarea, select, [role="button"], [role="combobox"], [role="tab"], [role="option"], [role="menuitem"]',
      ),
    ]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
      })
      .filter((element) => getComputedStyle(element).pointerEvents !== 'none')
      // Covered pages are inert; only what can be touched now counts.
      .filter((element) => !element.closest('[aria-hidden="true"], [inert]'))
      // A hidden native input under a custom control (the select's, a switch's) is not touched itself.
      .filter((element) => !(element instanceof HTMLInputElement && element.type === 'hidden'))
      .filter((element) => !element.classList.contains('MuiSelect-nativeInput'))
      .map((element) => {
        // A text field is touched anywhere on its frame, not only on its line of text.
        // A slider is touched anywhere along its rail, which moves the thumb there.
        const frame =
          element instanceof HTMLInputElement && element.type === 'range'
            ? (element.closest('.MuiSlider-root') ?? element)
            : element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
              ? (element.closest('.MuiInputBase-root') ?? element)
              : element;
        const box = frame.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          element.textContent ??
          '';
        const what = name.trim() || element.outerHTML;
        return { name: what.slice(0, 80), width: box.width, height: box.height };
      })
      // Sub-pixel layouts round 48 down to 47.99.
      .filter(({ width, height }) => width < 47.5 || height < 47.5),
  );
  return found.map((target) => ({ screen, ...target }));
}
