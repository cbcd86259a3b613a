/*
 * Checks the summary endpoint that describes an account's stored backup without sending its
 * records. One server per backend serves the whole suite, so each test that stores a backup
 * registers accounts of its own and never sees what another test left. A backup goes in through
 * `/api/backup` and its summary is read back through `/api/backup/info`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKENDS } from './helpers/test_databases.js';
import { registerAccount, startTestServer, type TestServer } from './helpers/test_server.js';

const record = (id: string) => ({ id, name: 'Rosa', analyzedAt: '2025-01-31T18:30:00.000' });

describe.each(BACKENDS)('the backup summary on %s', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(async () => {
    await server.close();
  });

  // The last case sends no `totalItems` and still expects 2, so the count has to come from the two
  // records themselves.
  it.each([
    [
      'no backup yet',
      null,
      { deviceId: null, totalItems: 0, backupDate: null, hasRecords: false, updatedAt: null },
    ],
    [
      'a backup of no records',
      { deviceId: 'd1', foods: [], totalItems: 0, backupDate: '2025-02-01T09:15:00.000' },
      { deviceId: 'd1', totalItems: 0, backupDate: '2025-02-01T09:15:00.000', hasRecords: false },
    ],
    [
      'a backup of records',
      { deviceId: 'd2', foods: [record('a'), record('b')], backupDate: '2025-02-01T09:15:00.000' },
      { deviceId: 'd2', totalItems: 2, backupDate: '2025-02-01T09:15:00.000', hasRecords: true },
    ],
  ])('answers for %s without the records', async (_case, upload, expected) => {
    const { token } = await registerAccount(server);
    if (upload !== null) await server.request('/api/backup', { json: upload, token });

    const answer = await server.request('/api/backup/info', { token });

    expect(answer.status).toBe(200);
    // `toEqual` refuses extra keys, so an answer that carried `foods` would fail here. `expected`
    // is spread last: the case without a backup replaces the clock's time with a null `updatedAt`.
    expect(answer.body).toEqual({
      success: true,
      updatedAt: server.clock.now().toISOString(),
      ...expected,
    });
  });

  it("never shows another account's backup", async () => {
    const owner = await registerAccount(server);
    const other = await registerAccount(server);
    await server.request('/api/backup', { json: { foods: [record('a')] }, token: owner.token });

    const answer = await server.request('/api/backup/info', { token: other.token });
    expect(answer.body).toMatchObject({ totalItems: 0, hasRecords: false, deviceId: null });
  });

  it('answers 401 without a session', async () => {
    const answer = await server.request('/api/backup/info');
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});
