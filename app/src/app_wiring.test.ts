/*
 * Tests how createAppState puts the app together over a test platform without a backend: which
 * objects become the singletons, what is read before start, and how the state objects depend on
 * one another. Most tests build an app of their own and look at it from two sides, through the
 * state objects and through the platform's storage beneath them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform, noBackend } from '../test/support/test_platform';
import { createAppState } from './app_wiring';
import { Food } from './models/food';
import { VersionService } from './services/app/version_service';
import { DatabaseHelper } from './services/database/database_helper';
import { systemClock } from './platform/clock/clock';

describe('createAppState', () => {
  // First in the file: each test file has the modules to itself, so nothing has wired them yet.
  it('leaves the store and the version check unmade until it runs, and says so', () => {
    // The error has to name createAppState, so that code reading a singleton too early learns what
    // must run first.
    expect(() => DatabaseHelper.instance).toThrow(/createAppState/);
    expect(() => VersionService.instance).toThrow(/createAppState/);
  });

  it('makes the singletons the wired ones', () => {
    const app = createAppState(createTestPlatform(), noBackend);
    // toBe compares identity: code that goes through the singleton and code that goes through the
    // app must share one object, not two alike.
    expect(DatabaseHelper.instance).toBe(app.databaseHelper);
    expect(VersionService.instance).toBe(app.state.versionService);
  });

  it('builds the state objects over the given device, loading nothing before start', async () => {
    const platform = createTestPlatform();
    // Stored before the app is built, so the language provider finds it on its first read.
    await platform.preferences.setString('selected_language', 'ar');
    let opened = 0;
    const app = createAppState(
      {
        ...platform,
        // Counts each opening and passes it on, so the database works as usual while the test can
        // tell whether anything has touched it.
        openDatabase: (name) => {
          opened += 1;
          return platform.openDatabase(name);
        },
      },
      noBackend,
    );
    const { state } = app;
    expect(state.documents).toBe(platform.documents);
    // The language loads without start being called, so preferences may be read this early. The
    // count of 0 below shows that the database is not opened along with them.
    await state.languageProvider.loaded;
    expect(state.languageProvider.currentLanguage).toBe('ar');
    expect(opened).toBe(0);

    // Written through the helper, so start has a row to load into the food provider.
    await app.databaseHelper.insertFood(
      Food.fromJson(
        { id: 'a', common_name: 'Rosa', analyzed_at: '2025-03-01T10:00:00.000' },
        systemClock,
      ),
    );
    await app.start();
    expect(state.foodProvider.foods.map((food) => food.id)).toEqual(['a']);
    expect(state.cloudBackupProvider.isInitialized).toBe(true);
    // Being initialized does not depend on a login: start finishes the backup provider's setup
    // with nobody signed in.
    expect(state.cloudBackupProvider.isLoggedIn).toBe(false);
  });

  it('lets the theme follow the language', async () => {
    const { state } = createAppState(createTestPlatform(), noBackend);
    let announced = 0;
    state.themeProvider.addListener(() => (announced += 1));
    await state.languageProvider.setLanguage('ja');
    // The number of announcements is left open, as one language change may cause several; zero
    // would mean the theme did not react.
    expect(announced).toBeGreaterThan(0);
  });

  it('keeps the two start-up flags behind their owners', async () => {
    const platform = createTestPlatform();
    const { state } = createAppState(platform, noBackend);
    expect(await state.onboardingState.hasSeenOnboarding()).toBe(false);
    expect(await state.cloudBackupProvider.hasLoggedIn()).toBe(false);

    await state.onboardingState.markSeen();
    await state.cloudBackupProvider.markSignedIn(true);

    // Read from the raw preferences to pin the key names: under a renamed key, flags already
    // stored on a device would no longer be found.
    expect(await platform.preferences.getBool('has_seen_onboarding')).toBe(true);
    expect(await platform.preferences.getBool('has_logged_in')).toBe(true);
    expect(await state.onboardingState.hasSeenOnboarding()).toBe(true);
    expect(await state.cloudBackupProvider.hasLoggedIn()).toBe(true);
  });

  it('counts unreadable start-up flags as unset', async () => {
    const platform = createTestPlatform();
    // Every getBool call rejects, whatever the key, so both owners meet the failure and have to
    // answer false instead of passing the error on.
    vi.spyOn(platform.preferences, 'getBool').mockRejectedValue(new Error('gone'));
    const { state } = createAppState(platform, noBackend);
    expect(await state.onboardingState.hasSeenOnboarding()).toBe(false);
    expect(await state.cloudBackupProvider.hasLoggedIn()).toBe(false);
  });
});
