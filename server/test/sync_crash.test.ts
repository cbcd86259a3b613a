import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './helpers/server_process.js';
import type { Change } from './helpers/sync_device.js';

const DEVICES = 4;
const KILLS = 5;
// Each run of the devices ends at the kill, or after this many requests each, or this long.
const REQUESTS_PER_RUN = 500;
const RUN_MS = 4_000;
const PAGE_LIMIT = 40;

const GENEROUS = {
  SYNC_LIMIT_PER_ADDRESS: '1000000',
  SYNC_LIMIT_PER_ACCOUNT: '1000000',
  REGISTER_LIMIT_PER_ADDRESS: '1000',
};

/** A small PRNG with a seed, so that a failing run can be told apart and repeated. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

interface SyncAnswer {
  changes: Change[];
  more: boolean;
  changeNumber: number;
}

/** One phone: its own changes go up until acknowledged, as the app's journal keeps them. */
class CrashDevice {
  since = 0;
  private made = 0;
  /** Sent and not yet acknowledged: sent again, as it is, until an answer comes. */
  pending: Change[] | null = null;
  readonly seenIds = new Set<string>();

  constructor(
    readonly deviceId: string,
    private readonly random: () => number,
  ) {}

  nextBatch(): Change[] {
    if (this.pending !== null) return this.pending;
    const changes: Change[] = [];
    const creates = 1 + Math.floor(this.random() * 12);
    for (let i = 0; i < creates; i++) {
      this.made += 1;
      const id = `${this.deviceId}-${this.made}`;
      changes.push({
        kind: 'create',
        record: {
          id,
          name: `Planta ${id}`,
          analyzedAt: new Date(1_740_000_000_000 + this.made * 1000).toISOString(),
        },
      });
    }
    const known = [...this.seenIds];
    for (let i = 0; i < 2 && known.length > 0; i++) {
      if (this.random() < 0.5) {
        changes.push({ kind: 'delete', id: known[Math.floor(this.random() * known.length)]! });
      }
    }
    this.pending = changes;
    return changes;
  }
}

async function sync(
  url: string,
  token: string,
  body: { deviceId: string; since: number; changes: Change[]; limit: number },
): Promise<SyncAnswer | null> {
  try {
    const response = await fetch(`${url}/api/sync`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    if (response.status !== 200) {
      await response.arrayBuffer();
      return null;
    }
    return (await response.json()) as SyncAnswer;
  } catch {
    // The server went away before its answer came: nothing is known of this request.
    return null;
  }
}

describe('sync across server crashes (SQLite file)', () => {
  let dataDir: string;
  let server: ServerProcess | undefined;
  const seed = Number(process.env.SYNC_CRASH_SEED ?? Date.now() % 1_000_000);

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'verdalia-crash-'));
  });
  afterAll(async () => {
    await server?.kill();
    await rm(dataDir, { recursive: true, force: true });
  });

  it(`keeps every acknowledged change and applies none twice across ${KILLS} SIGKILLs (seed ${seed})`, async () => {
    const random = randomFrom(seed);
    const env = { DATA_DIR: dataDir, ...GENEROUS };
    server = await startServerProcess(env);
    const registered = await fetch(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Ana',
        email: 'crash@example.org',
        password: 'contraseña segura',
      }),
    });
    const { token } = (await registered.json()) as { token: string };

    const devices = Array.from(
      { length: DEVICES },
      (_, n) => new CrashDevice(`device${n}`, random),
    );
    const acknowledgedCreates = new Map<string, Change & { kind: 'create' }>();
    const acknowledgedDeletes = new Set<string>();
    const sentDeletes = new Set<string>();
    let acknowledgedRequests = 0;

    const runDevice = async (device: CrashDevice, url: string, until: () => boolean) => {
      for (let request = 0; request < REQUESTS_PER_RUN && !until(); request++) {
        const changes = device.nextBatch();
        for (const change of changes) if (change.kind === 'delete') sentDeletes.add(change.id);
        const answer = await sync(url, token, {
          deviceId: device.deviceId,
          since: device.since,
          changes,
          limit: PAGE_LIMIT,
        });
        if (answer === null) continue;
        acknowledgedRequests += 1;
        device.pending = null;
        for (const change of changes) {
          if (change.kind === 'create') acknowledgedCreates.set(change.record.id, change);
          else acknowledgedDeletes.add(change.id);
          device.seenIds.add(change.kind === 'create' ? change.record.id : change.id);
        }
        for (const change of answer.changes) {
          if (change.kind === 'create') device.seenIds.add(change.record.id);
        }
        device.since = answer.changeNumber;
      }
    };

    for (let kill = 0; kill < KILLS; kill++) {
      const running = server;
      let killed = false;
      const startedAt = Date.now();
      const until = () => killed || Date.now() - startedAt > RUN_MS;
      const runs = devices.map((device) => runDevice(device, running.url, until));
      await new Promise((resolve) => setTimeout(resolve, 100 + random() * 600));
      killed = true;
      await running.kill();
      await Promise.all(runs);
      server = await startServerProcess(env);
    }
    // Every device sends what it still holds, and the server is left alone to answer.
    await Promise.all(
      devices.map((device) => runDevice(device, server!.url, () => device.pending === null)),
    );
    expect(acknowledgedRequests).toBeGreaterThan(KILLS);

    // Everything the account holds, as a new device sees it from 0.
    const rows: Change[] = [];
    let since = 0;
    for (;;) {
      const page = await sync(server.url, token, {
        deviceId: 'reader',
        since,
        changes: [],
        limit: 1_000,
      });
      if (page === null) throw new Error('the final read failed');
      rows.push(...page.changes);
      since = page.changeNumber;
      if (!page.more) break;
    }
    const ids = rows.map((row) => (row.kind === 'create' ? row.record.id : row.id));
    expect(new Set(ids).size).toBe(ids.length);

    const byId = new Map(rows.map((row, i) => [ids[i]!, row]));
    for (const [id, created] of acknowledgedCreates) {
      const row = byId.get(id);
      expect(row, `acknowledged create ${id}`).toBeDefined();
      if (acknowledgedDeletes.has(id))
        expect(row!.kind, `acknowledged delete ${id}`).toBe('delete');
      else if (!sentDeletes.has(id)) expect(row).toEqual(created);
    }
    for (const id of acknowledgedDeletes) {
      expect(byId.get(id)?.kind, `acknowledged delete ${id}`).toBe('delete');
    }
    // Every id was created before anything deleted it (a device deletes only what it has
    // seen), so each live record took one number and each tombstone two: a change applied
    // twice would have taken one more.
    const tombstones = rows.filter((row) => row.kind === 'delete').length;
    expect(since).toBe(rows.length - tombstones + 2 * tombstones);

    // The whole list holds each live record once, and only those.
    const list = (await (
      await fetch(`${server.url}/api/backup`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { foods: { id: string }[]; totalItems: number };
    const live = rows.filter((row) => row.kind === 'create').map((row) => row.record.id);
    expect(list.foods.map((food) => food.id).sort()).toEqual(live.sort());
    expect(list.totalItems).toBe(live.length);

    // The rows' own numbers, which the answers do not show: each one once, in the order the
    // pages gave the rows.
    await server.stop();
    const database = new SqliteDatabase(path.join(dataDir, 'verdalia.db'), { readonly: true });
    try {
      const stored = database
        .prepare('select record_id, change_number from backup_records order by change_number')
        .all() as { record_id: string; change_number: number }[];
      expect(stored.map((row) => row.record_id)).toEqual(ids);
      const numbers = stored.map((row) => row.change_number);
      expect(numbers.every((number, i) => i === 0 || number > numbers[i - 1]!)).toBe(true);
      expect(numbers.at(-1)).toBeLessThanOrEqual(since);
    } finally {
      database.close();
    }
  }, 120_000);
});
