import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useUi } from '../hooks/use_ui';
import { BlockerPage } from '../widgets/common/blocker_page';
import { ScreenLoading } from '../widgets/common/screen_loading';
import { whenIdle } from '../utils/when_idle';

/** A screen whose code is fetched the first time it is shown, or before with `preload`. */
export interface LazyScreen<P extends object = object> {
  (props: P): ReactNode;
  /**
   * Fetches the screen's code once (again after a failure); settles when the screen can be drawn
   * at once, without the loading view.
   */
  preload(): Promise<void>;
}

/** The preloads of every lazy screen, in the order the screens were declared. */
const preloads: (() => Promise<void>)[] = [];

/**
 * A screen that stays out of the app's first load. Once its code has arrived it is drawn
 * directly, so a screen preloaded in the background opens without a loading frame; while it is
 * still on its way the page shows the loading view, and when it cannot be fetched (the network
 * is gone, or a new release has replaced the files) the page says so and offers to try again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let Screen: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (screen) => {
        Screen = screen;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function LazyScreen(props: P) {
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(false);

    useEffect(() => {
      if (Screen || failed) return;
      let shown = true;
      void preload().then(
        () => shown && setArrived(true),
        (error: unknown) => {
          console.log(`Screen load error: ${String(error)}`);
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [failed]);

    if (Screen) return <Screen {...props} />;
    if (failed) return <ScreenLoadFailed onRetry={() => setFailed(false)} />;
    return <ScreenLoading />;
  }
  LazyScreen.preload = preload;
  preloads.push(preload);
  return LazyScreen;
}

/**
 * Fetches the code of every lazy screen in the order they were declared, one screen at a time
 * and each when the page is idle (`whenIdle`), so that the fetches neither crowd the network
 * nor hold up what the user is doing, and the pages the first one opens are there by the time
 * it opens them. A screen that cannot be fetched now tries again, and says so, when it is shown.
 */
export async function preloadLazyScreens(idle: () => Promise<void> = whenIdle): Promise<void> {
  for (const preload of preloads) {
    await idle();
    await preload().catch(() => undefined);
  }
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { text } = useUi();
  return (
    <BlockerPage
      icon={<CloudOffRounded />}
      title={text('oops_something_went_wrong')}
      message={text('screen_load_failed')}
      actionLabel={text('try_again')}
      onAction={onRetry}
    />
  );
}
