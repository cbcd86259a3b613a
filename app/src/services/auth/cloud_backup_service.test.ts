/*
 * Checks how getBackupInfo reads differently shaped summary answers, by sending real HTTP requests
 * to a scripted server. Only the two storages are fakes; the token store, auth service and clients
 * are the app's own. Each row scripts the answer first, then builds a signed-in service and
 * compares what it returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakeSecureStorage } from '../../platform/secure_storage/fake_secure_storage';
import {
  sendJson,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test/support/scripted_server';
import { createApiClients } from '../http/api_clients';
import { AuthService } from './auth_service';
import { CloudBackupService } from './cloud_backup_service';
import { TokenStore } from './token_store';

// The backend in this repository always answers one shape; these are the shapes other
// deployments of the backup summary have answered with, which the app still reads.
describe('CloudBackupService reading other summary answers', () => {
  let scripted: ScriptedServer;

  // Started once for all rows; signedInService reads its url, so the start has to be complete
  // before a row runs.
  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(async () => {
    await scripted.close();
  });

  async function signedInService(): Promise<CloudBackupService> {
    const preferences = new FakePreferences();
    const tokenStore = new TokenStore(new FakeSecureStorage(), preferences);
    // Saving a user beside the token lets initialize() find the account signed in without asking
    // the server through me(). Signed out, getBackupInfo would answer null before sending a
    // request.
    await tokenStore.saveSession('t', { id: 1 });
    const clients = createApiClients({ apiBaseUrl: scripted.url });
    const authService = new AuthService({ tokenStore, http: clients.account });
    const service = new CloudBackupService({ authService, preferences, http: clients.backup });
    await service.initialize();
    return service;
  }

  it.each([
    ['members inside "data"', { data: { totalItems: 3, deviceId: 'd' } }, { totalItems: 3 }],
    [
      'snake-case members',
      { total_items: 12, backup_date: '2025-01-31T18:30:00.000', device_id: 'd' },
      { totalItems: 12, backupDate: '2025-01-31T18:30:00.000', deviceId: 'd' },
    ],
    ['no count at all', { deviceId: null }, { totalItems: 0, deviceId: null, backupDate: null }],
    ['a body that is not an object', ['a'], null],
  ])('reads %s', async (_case, body, summary) => {
    scripted.on('GET', '/api/backup/info', (_request, response) => sendJson(response, 200, body));
    const service = await signedInService();
    const info = await service.getBackupInfo();
    // toMatchObject compares just the members a row lists, so the first row says nothing about
    // deviceId, and photoUsage, null here without a photo sync, goes unchecked.
    if (summary === null) expect(info).toBeNull();
    else expect(info).toMatchObject(summary);
  });
});
