// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/support/browse_screen_harness';
import { lazyScreen, preloadLazyScreens } from './lazy_screen';

// Unmounts what the test drew. The list of preloads inside lazy_screen is module state and
// outlives it, so screens made by earlier tests are still in that list.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hola, {name}</p>;
}

/** A screen whose code arrives, or fails to, when the test says so; each fetch is counted. */
function controlledScreen() {
  // One pair of callbacks per call of the loader: the length is the number of fetches, index 0 the
  // first try and index 1 the one after a failure.
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const Screen = lazyScreen(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        fetches.push({ resolve: () => resolve(Greeting), reject }),
      ),
  );
  return { Screen, fetches };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of settled promises
 * has run through, and act has applied its state updates, before the next assertion.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('lazyScreen', () => {
  it('draws a preloaded screen in its first render, with its props, and fetches its code once', async () => {
    const { Screen, fetches } = controlledScreen();
    const preloaded = Screen.preload();
    // The second call gets the promise kept from the first, so the loader does not run again.
    void Screen.preload();
    fetches[0]!.resolve();
    await preloaded;

    await renderScreen(() => <Screen name="Ana" />);
    expect(screen.getByText('Hola, Ana')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(fetches).toHaveLength(1);
  });

  it('shows the loading view until the code arrives', async () => {
    const { Screen, fetches } = controlledScreen();
    await renderScreen(() => <Screen name="Ana" />);
    expect(screen.getByRole('progressbar', { name: 'Cargando...' })).toBeTruthy();

    fetches[0]!.resolve();
    expect(await screen.findByText('Hola, Ana')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('says when the code cannot be fetched, and fetches it again on "try again"', async () => {
    const { Screen, fetches } = controlledScreen();
    await renderScreen(() => <Screen name="Ana" />);
    fetches[0]!.reject(new Error('Failed to fetch dynamically imported module'));

    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(
      'No se pudo cargar esta página. Revisa tu conexión e inténtalo de nuevo.',
    );
    // Going from failed back to not failed runs the screen's effect again; the rejection had
    // cleared the kept promise, so preload calls the loader a second time.
    fireEvent.click(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();
    expect(fetches).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    fetches[1]!.resolve();
    expect(await screen.findByText('Hola, Ana')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('preloadLazyScreens', () => {
  const noWait = () => Promise.resolve();

  it('starts each fetch in an idle moment of its own, once the one before has arrived', async () => {
    const first = controlledScreen();
    const second = controlledScreen();
    let idle: (() => void) | null = null;
    const done = preloadLazyScreens(() => new Promise<void>((resolve) => (idle = resolve)));
    const nextIdleMoment = async () => {
      // Cleared before resolving, because the loop's next wait stores its own resolver here during
      // settle. With no wait pending the call below throws, so the test fails if the loop is held
      // up by a fetch.
      const resolve = idle;
      idle = null;
      resolve!();
      await settle();
    };
    await settle();
    expect(first.fetches).toHaveLength(0);
    // The screens declared by the tests above have their code already: each takes a moment.
    while (first.fetches.length === 0) await nextIdleMoment();
    expect(second.fetches).toHaveLength(0);

    first.fetches[0]!.resolve();
    await settle();
    // The arrival alone starts nothing: the loop is now at its idle wait for the second screen.
    expect(second.fetches).toHaveLength(0);
    await nextIdleMoment();
    expect(second.fetches).toHaveLength(1);
    second.fetches[0]!.resolve();
    await done;
  });

  it('fetches the screens one after the other, in the order declared, past one that fails', async () => {
    const first = controlledScreen();
    const second = controlledScreen();
    // In a full run five screens from the tests above come first in the list; their code has
    // arrived, so the loop gets past them within the settle below.
    const done = preloadLazyScreens(noWait);
    await settle();
    expect([first.fetches.length, second.fetches.length]).toEqual([1, 0]);

    // The loop swallows this rejection and goes on, while the screen drops its kept promise, which
    // is why showing it later makes a second fetch.
    first.fetches[0]!.reject(new Error('offline'));
    await settle();
    expect(second.fetches).toHaveLength(1);
    second.fetches[0]!.resolve();
    await done;

    // The one that failed is fetched again when it is shown.
    await renderScreen(() => <first.Screen name="Ana" />);
    await settle();
    expect(first.fetches).toHaveLength(2);
  });
});
