import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppState, type AppConfig, type AppWiring } from '../../src/app_wiring';
import { FakeBackButton } from '../../src/platform/back_button/back_button';
import { FakePhotoPicker } from '../../src/platform/camera/fake_photo_picker';
import { FakeClock } from '../../src/platform/clock/clock';
import { FakeFilePicker } from '../../src/platform/file_picker/fake_file_picker';
import { NodeDocuments } from '../../src/platform/files/node_documents';
import { FakeImageConverter } from '../../src/platform/images/fake_image_converter';
import { FakePhotoScaler } from '../../src/platform/images/fake_photo_scaler';
import { FakeLifecycle } from '../../src/platform/lifecycle/app_lifecycle';
import { FakeNetwork } from '../../src/platform/network/fake_network';
import { FakeLocalNotifications } from '../../src/platform/notifications/fake_local_notifications';
import type { Platform } from '../../src/platform/platform';
import { FakePreferences } from '../../src/platform/preferences/fake_preferences';
import { FakeSecureStorage } from '../../src/platform/secure_storage/fake_secure_storage';
import { FakeFileSharer } from '../../src/platform/sharing/fake_file_sharer';
import { openNodeDatabase } from '../../src/platform/sqlite/sqlite_node';
import { NoStatusBar } from '../../src/platform/status_bar/status_bar';
import { FakeStoreLock } from '../../src/platform/store_lock/fake_store_lock';
import { FakeUrlOpener } from '../../src/platform/url_opener/url_opener';
import type { GroqServiceOptions } from '../../src/services/ai/groq_service';
import { createApiClients } from '../../src/services/http/api_clients';

/** The in-memory device of the tests, each facility typed as its fake. */
export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly secureStorage: FakeSecureStorage;
  readonly network: FakeNetwork;
  readonly lifecycle: FakeLifecycle;
  readonly backButton: FakeBackButton;
  readonly clock: FakeClock;
  readonly documents: NodeDocuments;
  readonly photoPicker: FakePhotoPicker;
  readonly imageConverter: FakeImageConverter;
  readonly photoScaler: FakePhotoScaler;
  readonly filePicker: FakeFilePicker;
  readonly fileSharer: FakeFileSharer;
  readonly urlOpener: FakeUrlOpener;
  readonly storeLock: FakeStoreLock;
  readonly notifications: FakeLocalNotifications;
}

/** The fakes, with the facilities a test gives in their place (an absent one keeps its fake). */
export type TestPlatform<O extends Partial<Platform>> = {
  readonly [K in keyof FakePlatform]: K extends keyof O
    ? undefined extends O[K]
      ? FakePlatform[K] | Exclude<O[K], undefined>
      : O[K]
    : FakePlatform[K];
};

/**
 * A device for tests: in-memory stores and fakes, a clock that only moves when told to, SQLite
 * in memory (better-sqlite3) and a documents folder of its own on disk. `overrides` replace any
 * of them (the stores of an earlier run, a failing database, a real clock, ...).
 */
export function createTestPlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides: O = {} as O,
): TestPlatform<O> {
  const fakes: FakePlatform = {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    network: new FakeNetwork(),
    lifecycle: new FakeLifecycle(),
    backButton: new FakeBackButton(),
    statusBar: new NoStatusBar(),
    clock: new FakeClock(new Date()),
    openDatabase: () => openNodeDatabase(':memory:'),
    storeLock: FakeStoreLock.shared().tab(),
    documents: new NodeDocuments(documentsFolder()),
    photoPicker: new FakePhotoPicker(),
    imageConverter: new FakeImageConverter(),
    photoScaler: new FakePhotoScaler(),
    filePicker: new FakeFilePicker(),
    fileSharer: new FakeFileSharer(),
    urlOpener: new FakeUrlOpener(),
    notifications: new FakeLocalNotifications(),
  };
  const given = Object.entries(overrides).filter(([, value]) => value !== undefined);
  return { ...fakes, ...Object.fromEntries(given) } as TestPlatform<O>;
}

/** A backend address where nothing answers, for tests that never reach the backend. */
export const noBackend: AppConfig = { apiBaseUrl: 'http://127.0.0.1:9' };

/** The wiring of the app, with its device's facilities typed as the test gave them. */
export type TestApp<P> = Omit<AppWiring, 'platform'> & { readonly platform: P };

/** The app as start-up puts it together, over a test device; nothing is loaded yet. */
export function createTestApp<O extends Partial<Platform>>(
  overrides: O = {} as O,
  config: AppConfig = noBackend,
): TestApp<TestPlatform<O>> {
  const platform = createTestPlatform(overrides);
  return { ...createAppState(platform as Platform, config), platform };
}

/** The AI client's options as the wiring gives them, against `apiBaseUrl`. */
export function groqServiceOptions(apiBaseUrl: string): GroqServiceOptions {
  const clients = createApiClients({ apiBaseUrl });
  return {
    apiBaseUrl,
    client: clients.ai,
    probeClient: clients.aiProbe,
    photoScaler: new FakePhotoScaler(),
  };
}

// One folder per test process for the photos' copies, removed when the process ends.
let documentsRoot: string | undefined;
function documentsFolder(): string {
  if (!documentsRoot) {
    const root = mkdtempSync(join(tmpdir(), 'verdalia-docs-'));
    process.once('exit', () => rmSync(root, { recursive: true, force: true }));
    documentsRoot = root;
  }
  return mkdtempSync(join(documentsRoot, 'device-'));
}
