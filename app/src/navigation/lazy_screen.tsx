import { lazy, Suspense, type ComponentType } from 'react';
import { ScreenLoading } from '../widgets/common/screen_loading';

/**
 * A screen whose code loads the first time it is shown. The charts, the Markdown renderer and the
 * time picker weigh more than the rest of the app together; keeping them out of the first load is
 * what lets the splash show quickly on a phone.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
