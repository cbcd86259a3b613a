import { useCallback, useEffect, useState } from 'react';
import { useAppState, usePlatform } from '../providers/common/app_state';
import type { TimerHandle } from '../platform/clock/clock';
import { useShown } from './use_shown';

/** The home and history tabs never show their loading view for less than this. */
export const firstLoadDelayMs = 1000;

export interface FirstLoad {
  /** On from the first render until the first load has finished or failed. */
  loading: boolean;
  /** The same wait and load again, while the screen is shown; the flag stays off meanwhile. */
  reload: () => void;
}

/**
 * Loads the stored identifications a second after the screen is first drawn (unless the list
 * read at start-up is still what the store holds), so the loading
 * view cannot flash by on a fast phone. A failed load still ends the wait: the identification
 * state keeps its failure in `error`, for the screens that show it.
 */
export function useFirstLoad(): FirstLoad {
  const { foodProvider } = useAppState();
  const platform = usePlatform();
  const shown = useShown();
  const [loading, setLoading] = useState(true);

  const load = useCallback(
    (stillShown: () => boolean): (() => void) => {
      let timer: TimerHandle | undefined;
      const run = async () => {
        try {
          await new Promise<void>((resolve) => {
            timer = platform.clock.setTimeout(resolve, firstLoadDelayMs);
          });
          if (!stillShown()) return;
          await foodProvider.ensureLoaded();
        } catch {
          // Nothing to add: the wait ends the same way.
        }
        if (stillShown()) setLoading(false);
      };
      void run();
      return () => {
        if (timer) platform.clock.clearTimeout(timer);
      };
    },
    [platform, foodProvider],
  );

  useEffect(() => {
    let active = true;
    const cancel = load(() => active);
    return () => {
      active = false;
      cancel();
    };
  }, [load]);

  const reload = useCallback(() => {
    if (shown.current) load(() => shown.current);
  }, [load, shown]);

  return { loading, reload };
}
