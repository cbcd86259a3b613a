import { codeIn, latestMailTo } from '@verdalia/test-support/mail_outbox';
import { FakeClock } from '../../src/platform/clock/clock';
import type { FakePreferences } from '../../src/platform/preferences/fake_preferences';
import type { FakeSecureStorage } from '../../src/platform/secure_storage/fake_secure_storage';
import type { SqliteOpener } from '../../src/platform/sqlite/sqlite_database';
import type { CloudBackupProvider } from '../../src/providers/auth/cloud_backup_provider';
import type { AppState } from '../../src/providers/common/app_state';
import type { AuthService } from '../../src/services/auth/auth_service';
import type { CloudBackupService } from '../../src/services/auth/cloud_backup_service';
import type { TokenStore } from '../../src/services/auth/token_store';
import type { DatabaseCloudBackup } from '../../src/services/database/database_cloud_backup';
import type { DatabaseHelper } from '../../src/services/database/database_helper';
import { startServerProcess, type ServerProcess } from './server_process';
import { createTestApp, type FakePlatform, type TestApp } from './test_platform';

export { codeIn } from '@verdalia/test-support/mail_outbox';

export type AccountServer = ServerProcess;

/**
 * The real backend as its own process on 127.0.0.1, over a fresh SQLite file and an e-mail
 * outbox: a process of its own also serves the tests that run in a simulated browser.
 */
export function startAccountServer(): Promise<AccountServer> {
  return startServerProcess({
    dataDirPrefix: 'verdalia-accounts-',
    env: {
      LOG_LEVEL: 'silent',
      AI_BASE_URL: 'http://127.0.0.1:9/v1',
      // Every test signs in and out many times from the same address.
      LOGIN_LIMIT_PER_ADDRESS: '100000',
      LOGIN_FAILURE_LIMIT_PER_ACCOUNT: '100000',
      REGISTER_LIMIT_PER_ADDRESS: '100000',
      FORGOT_PASSWORD_LIMIT_PER_ADDRESS: '100000',
      FORGOT_PASSWORD_LIMIT_PER_EMAIL: '100000',
      RESET_PASSWORD_LIMIT_PER_ADDRESS: '100000',
    },
  });
}

/** The reset code of the newest e-mail to `email`, once the server has written it. */
export async function resetCodeFor(server: AccountServer, email: string): Promise<string> {
  for (let attempt = 0; attempt < 400; attempt += 1) {
    const message = await latestMailTo(server.dataDir, email);
    if (message !== undefined && /^\d{6}$/m.test(message.text)) return codeIn(message);
    await pause(25);
  }
  throw new Error(`no reset e-mail reached ${email}`);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface Account {
  readonly email: string;
  readonly password: string;
  readonly token: string;
}

let addresses = 0;

/** An address no other test of the run uses. */
export function uniqueEmail(): string {
  addresses += 1;
  return `ana.${process.pid}.${addresses}@example.org`;
}

/** A fresh account, registered straight over HTTP. */
export async function registerAccount(server: AccountServer): Promise<Account> {
  const email = uniqueEmail();
  const password = 'clave segura';
  const body = (await serverCall(server, '/api/auth/register', {
    json: { name: 'Ana Pérez', email, password },
  })) as { token: string };
  return { email, password, token: body.token };
}

/** A request to the server as another client would make it; answers the decoded body. */
export async function serverCall(
  server: AccountServer,
  path: string,
  options: { json?: unknown; token?: string } = {},
): Promise<unknown> {
  const response = await fetch(server.url + path, {
    method: options.json === undefined ? 'GET' : 'POST',
    headers: {
      ...(options.json === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` }),
    },
    ...(options.json === undefined ? {} : { body: JSON.stringify(options.json) }),
  });
  const body: unknown = await response.json();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(body)}`);
  return body;
}

export interface DeviceOptions {
  /** Stands between the app's HTTP clients and the network, to watch or hold their requests. */
  readonly fetch?: typeof fetch;
  readonly open?: SqliteOpener;
  /** The stores of an earlier run, to start the app again on the same device. */
  readonly preferences?: FakePreferences;
  readonly secureStorage?: FakeSecureStorage;
}

/** One installation of the app against a server: its stores, services and state objects. */
export interface Device {
  readonly platform: FakePlatform;
  /** Every state object, as the root publishes them. */
  readonly state: AppState;
  readonly preferences: FakePreferences;
  readonly secureStorage: FakeSecureStorage;
  readonly clock: FakeClock;
  readonly tokenStore: TokenStore;
  readonly authService: AuthService;
  readonly service: CloudBackupService;
  readonly store: DatabaseHelper;
  readonly cloud: DatabaseCloudBackup;
  readonly provider: CloudBackupProvider;
  /** Settles once every after-change hook started so far has run and no sync runs or waits. */
  syncsDone(): Promise<void>;
  close(): Promise<void>;
}

/** Wired as start-up wires the app, over in-memory device stores and an SQLite database. */
export function openDevice(apiBaseUrl: string, options: DeviceOptions = {}): Device {
  const app: TestApp<FakePlatform> = createTestApp(
    {
      clock: new FakeClock('2025-03-10T12:00:00'),
      ...(options.open === undefined ? {} : { openDatabase: options.open }),
      ...(options.preferences === undefined ? {} : { preferences: options.preferences }),
      ...(options.secureStorage === undefined ? {} : { secureStorage: options.secureStorage }),
    },
    { apiBaseUrl, ...(options.fetch === undefined ? {} : { fetch: options.fetch }) },
  );
  const { platform, cloudBackupService: service, databaseHelper: store } = app;
  // Every after-change hook the wiring starts is kept, so that a test can wait for them.
  const hooks: Promise<void>[] = [];
  const afterChange = store.onChanged;
  store.onChanged = (helper) => {
    const started = afterChange?.(helper);
    if (started instanceof Promise) hooks.push(started.then(() => undefined));
    return started;
  };
  const cloud = app.databaseCloudBackup;
  return {
    platform,
    state: app.state,
    preferences: platform.preferences,
    secureStorage: platform.secureStorage,
    clock: platform.clock,
    tokenStore: app.tokenStore,
    authService: app.authService,
    service,
    store,
    cloud,
    provider: app.state.cloudBackupProvider,
    syncsDone: async () => {
      await Promise.all(hooks);
      await cloud.settled();
    },
    close: async () => {
      await Promise.all(hooks).catch(() => undefined);
      cloud.stop();
      await cloud.settled();
      await store.close();
    },
  };
}

/** The address a fetch call was given, whatever form it took. */
export function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return 'url' in input ? input.url : input.href;
}
