import { useEffect, useState } from 'react';
import type { Food } from '../models/food';
import { useShown } from './use_shown';

export type ReportLoad<S> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly retry: () => void }
  | { readonly status: 'loaded'; readonly summary: S };

/**
 * Reads a report's identifications once, when it opens, and summarises them. A failed read is
 * a state of its own, with a retry, so that it never passes for a span without identifications.
 */
export function useReportLoad<S>(
  query: () => Promise<Food[]>,
  summarize: (foods: readonly Food[]) => S,
): ReportLoad<S> {
  const shown = useShown();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<ReportLoad<S>>({ status: 'loading' });

  useEffect(() => {
    const retry = () => {
      setState({ status: 'loading' });
      setAttempt((count) => count + 1);
    };
    void (async () => {
      let next: ReportLoad<S>;
      try {
        next = { status: 'loaded', summary: summarize(await query()) };
      } catch (error) {
        console.log(`Report load error: ${String(error)}`);
        next = { status: 'failed', retry };
      }
      if (shown.current) setState(next);
    })();
    // The report reads once per opening (and per retry), not on every new callback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  return state;
}
