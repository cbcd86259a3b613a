// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { OnboardingScreen } from '../../navigation/lazy_screens';
import type { CloudBackupProvider } from '../../providers/auth/cloud_backup_provider';
import {
  noUpdate,
  type VersionCheckResult,
  type VersionService,
} from '../../services/app/version_service';
import { SplashScreen, splashDestination } from './splash_screen';

// Unmounts what each test rendered, so that the queries on the shared `screen` never find a splash
// left over from the test before.
afterEach(cleanup);
// In the app the splash's pages arrive in the background long before its 3 s are over.
beforeAll(() => OnboardingScreen.preload());

describe('splashDestination', () => {
  // Rows hold the three arguments and the expected page. For `true, false, true` the test for
  // 'main' fails because `hasLoggedIn` is false, and the seen onboarding then picks 'login'.
  it.each([
    [false, false, false, 'onboarding'],
    [true, false, false, 'login'],
    // Signed in before, but the silent sign-in of this run has not finished (or failed).
    [true, true, false, 'login'],
    [false, true, false, 'onboarding'],
    [true, true, true, 'main'],
    [false, true, true, 'main'],
    // Skipped the sign-in last time: the session alone does not count.
    [true, false, true, 'login'],
  ])('seen %s, has_logged_in %s, signed in %s: %s', (seen, hasLoggedIn, isLoggedIn, expected) => {
    expect(splashDestination(seen, hasLoggedIn, isLoggedIn)).toBe(expected);
  });
});

/**
 * An optional update: `forceUpdate` keeps its value from `noUpdate`, and the required cases below
 * override it.
 */
const update: VersionCheckResult = {
  ...noUpdate,
  updateAvailable: true,
  latestVersion: '2.0.0',
  downloadUrl: 'https://downloads.example.org/verdalia.apk',
};

/**
 * Draws the splash for a user who is not signed in, with a version service that answers `result`
 * at once. `checks` is handed out as a function because the count changes after this returns.
 */
async function showSplash(result: VersionCheckResult) {
  let checks = 0;
  const versionService = {
    checkUpdate: () => {
      checks += 1;
      return Promise.resolve(result);
    },
  } as unknown as VersionService;
  const cloudBackupProvider = {
    isLoggedIn: false,
    hasLoggedIn: () => Promise.resolve(false),
  } as CloudBackupProvider;
  const harness = await renderScreen(() => <SplashScreen />, {
    state: { cloudBackupProvider, versionService },
  });
  return { ...harness, checks: () => checks };
}

/** Lets the awaited steps after a timer run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Stands for "the splash was left": with both sign-in answers false, a first run can only end at
 * the onboarding.
 */
const onboardingShown = () => screen.queryByText('Track Your Meals') !== null;

describe('SplashScreen', () => {
  it('waits 3 s before asking for updates, then opens the onboarding on a first run', async () => {
    const shown = await showSplash(noUpdate);
    // One millisecond short of the delay. The harness clock moves only when told to, while
    // `settle` waits on the real timer.
    act(() => shown.clock.advance(2999));
    await settle();
    expect(shown.checks()).toBe(0);
    expect(onboardingShown()).toBe(false);

    act(() => shown.clock.advance(1));
    await settle();
    expect(shown.checks()).toBe(1);
    expect(onboardingShown()).toBe(true);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  // The columns are the case, the server's answer, the button pressed, whether the splash is left,
  // and the addresses opened.
  it.each<[string, VersionCheckResult, string, boolean, string[]]>([
    ['an optional update put off', update, 'Más tarde', true, []],
    ['an optional update downloaded', update, 'Descargar APK', true, [update.downloadUrl!]],
    [
      'a required update downloaded',
      { ...update, forceUpdate: true },
      'Descargar APK',
      false,
      [update.downloadUrl!],
    ],
    [
      'a required update whose address is not a web one',
      { ...update, forceUpdate: true, downloadUrl: 'javascript:alert(1)' },
      'Descargar APK',
      false,
      [],
    ],
  ])('after %s', async (_case, result, button, goesOn, opened) => {
    const shown = await showSplash(result);
    act(() => shown.clock.advance(3000));
    await settle();
    // The dialog appears only after the awaited check, so its button has to be waited for.
    fireEvent.click(await screen.findByRole('button', { name: button }));
    // Several awaited steps follow the answer: the prompt closes, two stored flags are read, the
    // page is preloaded and the route replaced.
    await settle();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // With a required update, choosing the download makes `mayLeaveSplash` return false, so the
    // dialog closes but the splash stays.
    expect(onboardingShown()).toBe(goesOn);
    expect(screen.queryByTestId('splash-screen') !== null).toBe(!goesOn);
    expect(shown.urlOpener.opened).toEqual(opened);
  });

  it('does nothing more once it has left the screen', async () => {
    const shown = await showSplash(noUpdate);
    // Unmounting clears the pending timer, so reaching 3000 ms afterwards starts no check.
    shown.unmount();
    act(() => shown.clock.advance(3000));
    await settle();
    expect(shown.checks()).toBe(0);
  });
});
