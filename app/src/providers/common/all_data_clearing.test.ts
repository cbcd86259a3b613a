/*
 * Runs the clearing of all data against test apps that already hold user data, then looks at what
 * is left in the database, the files, the preferences, the session and the state objects.
 * `usedApp` prepares such an app for the first group, which covers a full clearing, a failure at
 * the first step and a failure at a later one. The second group starts a server stack and follows
 * a conversation and scheduled notifications through the clearing. Checks made before the clearing
 * matter as much as those after it, since an app that held nothing would pass as cleared.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from '../../../e2e/support/app_stack';
import { plant } from '../../../test/support/food_state';
import {
  createTestApp,
  type TestApp,
  type TestPlatform,
} from '../../../test/support/test_platform';
import { undeletableStore } from '../../../test/support/undeletable_store';
import { NodeDocuments } from '../../platform/files/node_documents';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import type { Platform } from '../../platform/platform';
import { authTokenKey } from '../../services/auth/token_store';
import { chatMessagesKey } from '../chat/chat_provider';
import { notificationKeys } from '../notifications/notification_settings';
import { DataClearingError } from './all_data_clearing';

/**
 * The tests check whether the photo files exist and never compare their content.
 */
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
/**
 * Compared again after the clearing, to show that the kept key still has its old value and not a
 * new one.
 */
const deviceId = '17408205221231042';

type App = TestApp<TestPlatform<Partial<Platform>>>;

/**
 * A device that has been used for a while: two identifications with their photos, a signed-in
 * account, Arabic and dark mode chosen, the onboarding seen, a coach conversation and the
 * backup switched off.
 */
async function usedApp(overrides: Partial<Platform> = {}): Promise<App> {
  // Preferences, session and records are written before `start()`, so the state objects find them
  // as they would on a device in use. Language and theme are changed afterwards through their
  // providers, so that memory holds values other than the defaults.
  const app = createTestApp(overrides);
  const { preferences, documents } = app.platform;
  await preferences.setString('device_id', deviceId);
  await preferences.setBool('has_seen_onboarding', true);
  await preferences.setBool('has_logged_in', true);
  await preferences.setString('chat_messages', '[{"text":"¿Riego la monstera?"}]');
  await preferences.setBool('auto_backup_enabled', false);
  await app.tokenStore.saveSession('session-token', { id: 7, name: 'Ana' });
  for (const id of ['monstera-1', 'rosa-2']) {
    const imagePath = await documents.copyIntoDocuments(photo, `plant_images/${id}.jpg`);
    await app.databaseHelper.insertFood(plant({ id, common_name: id, image_path: imagePath }));
  }
  await app.start();
  await app.state.languageProvider.setLanguage('ar');
  await app.state.themeProvider.toggleTheme();
  // Guards the setup: without a signed-in account and two loaded records, the later checks for
  // their absence would prove nothing.
  expect(app.state.cloudBackupProvider.isLoggedIn).toBe(true);
  expect(app.state.foodProvider.foods).toHaveLength(2);
  return app;
}

/**
 * The paths come from the database rows, so they must be collected before the clearing deletes
 * those rows.
 */
async function photoPaths(app: App): Promise<string[]> {
  return (await app.databaseHelper.getAllFoods()).map((food) => food.imagePath);
}

/**
 * Keeps working file storage but refuses to delete a folder, which makes the photo step of the
 * clearing fail after the identifications are gone.
 */
class UndeletableFolders extends NodeDocuments {
  override deleteDirectory(): Promise<void> {
    return Promise.reject(new Error('EACCES: permission denied'));
  }
}

describe('clearing all data', () => {
  it('leaves only the installation identifier, with nothing of the user in store or memory', async () => {
    const app = await usedApp();
    const photos = await photoPaths(app);
    const { state, platform } = app;

    await state.allDataClearing.clearAllData();

    expect(await app.databaseHelper.getAllFoods()).toEqual([]);
    expect(state.foodProvider.foods).toEqual([]);
    // Deleting the rows does not show that the files went too, so the paths saved earlier are
    // looked up on disk.
    expect(photos.map((path) => existsSync(path))).toEqual([false, false]);
    expect(await platform.preferences.keys()).toEqual(['device_id']);
    expect(await platform.preferences.getString('device_id')).toBe(deviceId);
    // The session is checked in secure storage, in the token store, in the provider and in the
    // service, because a sign-in left in one of them would outlive the clearing.
    expect(await platform.secureStorage.get(authTokenKey)).toBeNull();
    expect(await app.tokenStore.hasToken()).toBe(false);
    expect(state.cloudBackupProvider.isLoggedIn).toBe(false);
    expect(app.cloudBackupService.isSignedIn).toBe(false);
    expect(state.themeProvider.isDarkMode).toBe(false);
    expect(state.languageProvider.currentLanguage).toBe('es');

    // The next save of a setting stores that setting alone, not the values held before.
    await state.themeProvider.toggleTheme();
    expect((await platform.preferences.keys()).sort()).toEqual(['dark_mode_enabled', 'device_id']);
  });

  it('touches nothing else when the identifications cannot be deleted', async () => {
    // Here deleting the identifications fails, the one step whose failure stops the clearing
    // before anything else is tried.
    const app = await usedApp(undeletableStore);
    const photos = await photoPaths(app);
    const keysBefore = (await app.platform.preferences.keys()).sort();

    // The promise is kept rather than awaited, so that both expectations below examine the
    // rejection of a single run.
    const clearing = app.state.allDataClearing.clearAllData();

    await expect(clearing).rejects.toThrow(DataClearingError);
    await expect(clearing).rejects.toMatchObject({ failure: 'nothing_cleared' });
    expect(app.state.foodProvider.foods).toHaveLength(2);
    expect(photos.map((path) => existsSync(path))).toEqual([true, true]);
    // Both key lists are sorted, so the comparison does not depend on the order in which the store
    // returns them.
    expect((await app.platform.preferences.keys()).sort()).toEqual(keysBefore);
    expect(await app.tokenStore.hasToken()).toBe(true);
    expect(app.state.cloudBackupProvider.isLoggedIn).toBe(true);
    expect(app.state.themeProvider.isDarkMode).toBe(true);
    expect(app.state.languageProvider.currentLanguage).toBe('ar');
  });

  it('goes on past a later failure and then reports the clearing as incomplete', async () => {
    // A new temporary folder gives this case files of its own.
    const documents = new UndeletableFolders(mkdtempSync(join(tmpdir(), 'verdalia-clear-')));
    const app = await usedApp({ documents });

    const clearing = app.state.allDataClearing.clearAllData();

    // The error joins the messages of the failed steps, so its text here contains "EACCES:
    // permission denied" after the general introduction.
    await expect(clearing).rejects.toMatchObject({
      failure: 'incomplete',
      message: expect.stringContaining('permission denied') as string,
    });
    // Deleting the photos is the first step after the identifications, so empty preferences and a
    // missing token show that the steps behind the failed one still ran.
    expect(await app.databaseHelper.getAllFoods()).toEqual([]);
    expect(await app.platform.preferences.keys()).toEqual(['device_id']);
    expect(await app.tokenStore.hasToken()).toBe(false);
    expect(app.state.cloudBackupProvider.isLoggedIn).toBe(false);
  });
});

describe('clearing all data, through the wiring, of what the state objects hold in memory', () => {
  let stack: AppStack;

  beforeAll(async () => {
    // Starting the stack may take longer than a usual hook, hence the limit of 90 seconds.
    stack = await startAppStack();
  }, 90_000);

  afterAll(() => stack.close());

  it('forgets a readable conversation and leaves no notification scheduled', async () => {
    // Stored before start-up, which reads them.
    const preferences = new FakePreferences();
    await preferences.setString(
      chatMessagesKey,
      JSON.stringify([
        { content: '¿Riego la monstera?', role: 'user', timestamp: '2025-03-01T09:00:00.000' },
        { content: 'Una vez por semana.', role: 'assistant', timestamp: '2025-03-01T09:00:05.000' },
      ]),
    );
    // With the switches stored as on, start-up schedules notifications, which gives the clearing
    // something to cancel.
    for (const key of [
      notificationKeys.notificationsEnabled,
      notificationKeys.dailyProgressEnabled,
      notificationKeys.inactivityReminderEnabled,
      notificationKeys.weeklySummaryEnabled,
      notificationKeys.monthlySummaryEnabled,
    ]) {
      await preferences.setBool(key, true);
    }
    // The app talks to the started stack, so the question sent further down gets its answer from
    // there.
    const app = createTestApp({ preferences }, { apiBaseUrl: stack.baseUrl });
    const { notifications } = app.platform;
    await app.start();
    const { chatProvider, notificationProvider } = app.state;
    // The conversation is read asynchronously from the provider's constructor on, so its messages
    // can be relied on only once `loaded` has settled.
    await chatProvider.loaded;
    expect(chatProvider.messages.map((message) => message.content)).toEqual([
      '¿Riego la monstera?',
      'Una vez por semana.',
    ]);
    // Other ids may be scheduled as well; these have to be among them.
    expect(notifications.scheduledIds).toEqual(expect.arrayContaining([1, 2, 3, 4, 996, 997, 999]));

    await app.state.allDataClearing.clearAllData();

    expect(notifications.scheduledIds).toEqual([]);
    expect(notificationProvider.notificationsEnabled).toBe(false);
    // The answer is queued before the question is sent, because `sendMessage` waits for it.
    stack.upstream.enqueue({ content: 'A la sombra.' });
    await chatProvider.sendMessage('¿Y la rosa?', 'Contexto');
    // `sendMessage` resolves after its last save, so the store can be read at once. Each save
    // writes the whole list held in memory: had the two old messages survived there, four would be
    // stored now instead of two.
    const stored = JSON.parse((await preferences.getString(chatMessagesKey)) ?? '[]') as {
      content: string;
    }[];
    expect(stored.map((message) => message.content)).toEqual(['¿Y la rosa?', 'A la sombra.']);

    // The next start schedules nothing either: no setting of before was written back.
    await notificationProvider.initializeNotifications();
    expect(notifications.scheduledIds).toEqual([]);
  });
});
