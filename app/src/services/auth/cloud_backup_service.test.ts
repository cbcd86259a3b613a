import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakeSecureStorage } from '../../platform/secure_storage/fake_secure_storage';
import {
  sendJson,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test/support/scripted_server';
import { AuthService } from './auth_service';
import { CloudBackupService } from './cloud_backup_service';
import { TokenStore } from './token_store';

// The backend in this repository always answers one shape; these are the shapes other
// deployments of the backup endpoint have answered with, which the app still reads.
describe('CloudBackupService reading other backup answers', () => {
  let scripted: ScriptedServer;

  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(async () => {
    await scripted.close();
  });

  async function signedInService(): Promise<CloudBackupService> {
    const preferences = new FakePreferences();
    const tokenStore = new TokenStore(new FakeSecureStorage(), preferences);
    await tokenStore.saveSession('t', { id: 1 });
    const authService = new AuthService({ tokenStore, apiBaseUrl: scripted.url });
    const service = new CloudBackupService({ authService, preferences, apiBaseUrl: scripted.url });
    await service.initialize();
    return service;
  }

  const record = { id: 'a', name: 'Rosa', analyzedAt: '2025-01-31T18:30:00.000' };

  it.each([
    ['"foods" inside "data"', { data: { foods: [record] } }, ['a'], { totalItems: 1 }],
    ['"foods" that is an object', { foods: { a: record } }, [], { totalItems: 0 }],
    ['records that are not objects', { foods: [record, 'b', 7, null] }, ['a'], { totalItems: 4 }],
    [
      'snake-case summary members',
      { foods: [], total_items: 12, backup_date: '2025-01-31T18:30:00.000', device_id: 'd' },
      [],
      { totalItems: 12, backupDate: '2025-01-31T18:30:00.000', deviceId: 'd' },
    ],
    ['a body that is not an object', ['a'], [], null],
  ])('reads %s', async (_case, body, ids, summary) => {
    scripted.on('GET', '/api/backup', (_request, response) => sendJson(response, 200, body));
    const service = await signedInService();
    expect((await service.restoreFoodData()).map((food) => food.id)).toEqual(ids);
    const info = await service.getBackupInfo();
    if (summary === null) expect(info).toBeNull();
    else expect(info).toMatchObject(summary);
  });
});
