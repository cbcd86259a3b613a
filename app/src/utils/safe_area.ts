/**
 * The screen's safe-area insets as CSS lengths (defined in safe_area.css). Each is 0 where the
 * properties are not defined, as when a test draws a screen on its own.
 */
export const safeArea = {
  top: 'var(--safe-top, 0px)',
  bottom: 'var(--safe-bottom, 0px)',
  /** The inline-start side: the left, or the right in a right-to-left language. */
  start: 'var(--safe-start, 0px)',
  end: 'var(--safe-end, 0px)',
} as const;

/** A control's distance of `px` from an edge, counted from where the inset there ends. */
export function clearOf(inset: string, px: number): string {
  return `calc(${px}px + ${inset})`;
}
