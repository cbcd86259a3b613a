/*
 * Runs the identify flow over a store and a documents folder in a temporary directory, with both
 * backend calls answered by a local scripted server. `flowOn` builds the flow and `stepsOf` plays
 * the state's part, recording which steps were reached. Each table row then ties the outcome to
 * what is left behind: as many photo copies as stored records, one or none. The server serves the
 * whole file, while the directory is made anew for each case and removed after it.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  sendJson,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test/support/scripted_server';
import { leafPng } from '../../../test/support/test_photos';
import { groqServiceOptions } from '../../../test/support/test_platform';
import type { Food } from '../../models/food';
import { MemoryPhotoFile } from '../../platform/camera/photo_file';
import { FakeClock } from '../../platform/clock/clock';
import { NodeDocuments } from '../../platform/files/node_documents';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { openNodeDatabase } from '../../platform/sqlite/sqlite_node';
import { GroqService } from '../../services/ai/groq_service';
import { DatabaseHelper } from '../../services/database/database_helper';
import { IdentifyFlow, photosDirectory, type IdentifySteps } from './identify_flow';
import { TodayTotals } from './today_totals';

let server: ScriptedServer;
let dir: string;

beforeAll(async () => {
  server = await startScriptedServer();
});

afterAll(() => server.close());

afterEach(() => rm(dir, { recursive: true, force: true }));

/** The flow over a real store and documents folder, the backend answering as scripted. */
async function flowOn(answers: { isPlant: boolean; identified: Record<string, unknown> }) {
  server.on('POST', '/api/ai/plant/validate', (_request, response) =>
    sendJson(response, 200, { success: true, is_plant: answers.isPlant }),
  );
  // With `isPlant` false the flow returns before it asks for an identification, so this answer
  // goes unused.
  server.on('POST', '/api/ai/plant/identify', (_request, response) =>
    sendJson(response, 200, { success: true, ...answers.identified }),
  );
  dir = await mkdtemp(join(tmpdir(), 'verdalia-flow-'));
  const clock = new FakeClock('2025-03-01T09:00:00');
  const store = new DatabaseHelper({ open: (name) => openNodeDatabase(join(dir, name)), clock });
  const flow = new IdentifyFlow({
    documents: new NodeDocuments(join(dir, 'documents')),
    preferences: new FakePreferences(),
    store,
    groqService: new GroqService(groqServiceOptions(server.url)),
    clock,
    totals: new TodayTotals(store, clock),
  });
  // A case that copies no photo may have no such folder, so a failed read counts as no copies.
  const copies = async () => {
    try {
      return await readdir(join(dir, 'documents', photosDirectory));
    } catch {
      return [];
    }
  };
  return { flow, store, copies };
}

/** The state's side of the flow: the steps it saw; `write` stands for its change of the store. */
function stepsOf(write: (insert: () => Promise<unknown>, run: AbortController) => Promise<void>) {
  // Each case has its own controller, handed to `write` as well, so that a row can cancel the run
  // from inside the state's store step.
  const run = new AbortController();
  const seen: string[] = [];
  const steps: IdentifySteps = {
    signal: run.signal,
    identifying: () => seen.push('identifying'),
    store: async (food: Food, insert) => {
      // Recorded before the write, so a row whose write is cancelled or rejected still shows that
      // the flow got this far.
      seen.push(`store ${food.name}`);
      await write(insert, run);
    },
  };
  return { steps, seen };
}

const plant = { common_name: 'Lavandula', id: 'lav-1' };

describe('the identify flow, from a photo to a stored record', () => {
  it.each<
    [
      string,
      boolean,
      Record<string, unknown>,
      Parameters<typeof stepsOf>[0],
      string,
      string[],
      number,
    ]
  >([
    [
      'stored, with its copy',
      true,
      plant,
      (insert) => insert().then(() => {}),
      'Lavandula',
      ['identifying', 'store Lavandula'],
      1,
    ],
    [
      'no plant: nothing identified, copied or stored',
      false,
      plant,
      (insert) => insert().then(() => {}),
      'null',
      [],
      0,
    ],
    [
      'an answer without a name: no copy is made',
      true,
      { id: 'x' },
      (insert) => insert().then(() => {}),
      'AiException',
      ['identifying'],
      0,
    ],
    [
      'cancelled as the record is about to be written: the copy goes, nothing is stored',
      true,
      plant,
      (insert, run) => {
        // The photo is already copied at this point. Aborting first makes `insert` throw
        // `IdentificationCancelled` before it touches the store, and the flow's catch block then
        // has to remove the copy.
        run.abort();
        return insert().then(() => {});
      },
      'IdentificationCancelled',
      ['identifying', 'store Lavandula'],
      0,
    ],
    [
      'the state’s write failing: the copy goes',
      true,
      plant,
      () => Promise.reject(new Error('store closed')),
      'Error',
      ['identifying', 'store Lavandula'],
      0,
    ],
  ])('%s', async (_case, isPlant, identified, write, ends, seenSteps, stored) => {
    const { flow, store, copies } = await flowOn({ isPlant, identified });
    const { steps, seen } = stepsOf(write);
    const photo = new MemoryPhotoFile('/data/cache/IMG_0915.png', leafPng());
    // Folds the three ways to end into one string: the food's name, 'null' for a photo without a
    // plant, or the error's name.
    const outcome = await flow.identify(photo, 'en', steps).then(
      (food) => (food === null ? 'null' : food.name),
      (error: Error) => error.name,
    );
    expect(outcome).toBe(ends);
    expect(seen).toEqual(seenSteps);
    expect((await store.getAllFoods()).length).toBe(stored);
    // The same number is expected of copies as of records: a copy without its record is a
    // leftover.
    expect((await copies()).length).toBe(stored);
    // The database file lies in the temporary directory, so the store is closed before `afterEach`
    // deletes it.
    await store.close();
  });
});
