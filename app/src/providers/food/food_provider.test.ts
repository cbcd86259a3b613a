/*
 * Takes photos through the whole identification, from validation to stored record, and checks how
 * the provider's list keeps up with the store. `rig` gives a test its own directory, SQLite file,
 * preferences and fake clock. The first suites use a real backend whose upstream takes queued
 * replies, then come one with a tight rate limit and one with a scripted server. The last two look
 * only at loading, deleting and clearing, and change the database directly to show when the
 * provider reads it again.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { promptText } from '@verdalia/test-support/fake_upstream';
import { startAppStack, type AppStack } from '../../../e2e/support/app_stack';
import {
  sendJson,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test/support/scripted_server';
import { leafPng } from '../../../test/support/test_photos';
import { groqServiceOptions } from '../../../test/support/test_platform';
import { DateTime } from '../../models/date_time';
import { Food } from '../../models/food';
import { NativePhotoFile } from '../../platform/camera/native_photo_file';
import { MemoryPhotoFile, type PhotoFile } from '../../platform/camera/photo_file';
import { FakeClock, systemClock } from '../../platform/clock/clock';
import { FakePhotoScaler } from '../../platform/images/fake_photo_scaler';
import type { DocumentsStorage } from '../../platform/files/documents_storage';
import { NodeDocuments } from '../../platform/files/node_documents';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import type { SqliteExecutor } from '../../platform/sqlite/sqlite_database';
import { openNodeDatabase } from '../../platform/sqlite/sqlite_node';
import { GroqService } from '../../services/ai/groq_service';
import { DatabaseHelper } from '../../services/database/database_helper';
import type { FoodNotifications } from './food_notifications';
import { FoodProvider, firstScreenfulCount, notFoodImage } from './food_provider';
import { nutrientDeficiencyLastKey } from './identify_flow';

/**
 * The path matters as well as the bytes: its extension ends up in the name of the copy, and the
 * path itself is stored when no copy can be made.
 */
const leaf = () => new MemoryPhotoFile('/data/cache/IMG_20250301_0915.png', leafPng());

/** The notification state as far as the flow sees it: every call, in order. */
class RecordingNotifications implements FoodNotifications {
  readonly calls: unknown[][] = [];
  private record(...call: unknown[]): Promise<void> {
    // Recorded before the promise is handed back, so the list holds the calls in the order the
    // flow made them.
    this.calls.push(call);
    return Promise.resolve();
  }
  updateDailyProgressNotification(calories: number) {
    return this.record('daily', calories);
  }
  updateWeeklySummaryNotification(foodCount: number, averageCalories: number) {
    return this.record('weekly', foodCount, averageCalories);
  }
  updateMonthlySummaryNotification(foodCount: number, monthName: string) {
    return this.record('monthly', foodCount, monthName);
  }
  updateLastFoodScanTime() {
    return this.record('scan');
  }
  showNutrientDeficiencyNotification(language: string, nutrient: string) {
    return this.record('nutrient', language, nutrient);
  }
}

/**
 * Keeps hold of the validations, which go on after the flow has stopped waiting for them, so
 * the backend can be left only once they are answered: it does not stop with requests in
 * flight.
 */
class TrackedGroqService extends GroqService {
  readonly validations: Promise<boolean>[] = [];

  override isFoodImage(file: PhotoFile): Promise<boolean> {
    // The list keeps the very promise the flow receives, so awaiting it later waits for that same
    // request and sends no second one.
    const validation = super.isFoodImage(file);
    this.validations.push(validation);
    return validation;
  }
}

interface Rig {
  provider: FoodProvider;
  store: DatabaseHelper;
  clock: FakeClock;
  preferences: FakePreferences;
  dir: string;
  /** isLoading at each announcement. */
  loadingSeen: boolean[];
}

/**
 * Directories made by the current test, by `rig` or by `rigWritingDuringRead`. They are removed
 * and the list is emptied after each test.
 */
let dirs: string[] = [];

/**
 * `documents` is a function because the directory it builds on is made in here. Without it the
 * photos go to a `documents` folder inside that directory.
 */
async function rig(
  groqService: GroqService,
  documents?: (dir: string) => Promise<DocumentsStorage>,
): Promise<Rig> {
  const dir = await mkdtemp(join(tmpdir(), 'verdalia-food-'));
  dirs.push(dir);
  // Expected values further down derive from this moment: ids and copy names in milliseconds, the
  // month name March, and the day 2025-03-01 in the nutrient preference. The clock stands still
  // unless a test advances it.
  const clock = new FakeClock('2025-03-01T09:00:00');
  const store = new DatabaseHelper({ open: (name) => openNodeDatabase(join(dir, name)), clock });
  const preferences = new FakePreferences();
  const provider = new FoodProvider({
    documents: documents ? await documents(dir) : new NodeDocuments(join(dir, 'documents')),
    preferences,
    store,
    groqService,
    clock,
  });
  const loadingSeen: boolean[] = [];
  // Added before any test acts on the provider, so positions in `loadingSeen` can be matched with
  // the calls a test makes.
  provider.addListener(() => loadingSeen.push(provider.isLoading));
  return { provider, store, clock, preferences, dir, loadingSeen };
}

afterEach(async () => {
  // Hooks of an inner suite run before this one, so a provider disposed of there is finished with
  // before its directory goes.
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
  dirs = [];
});

/** Waits for something the backend does in its own time; the test's time limit bounds it. */
async function until(condition: () => boolean): Promise<void> {
  // Polls on the real timer, since the fake clock moves only when a test moves it and the backend
  // answers in real time.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('FoodProvider against the backend', () => {
  let stack: AppStack;
  let groqService: TrackedGroqService;
  let r: Rig;

  beforeAll(async () => {
    stack = await startAppStack();
    groqService = new TrackedGroqService(groqServiceOptions(stack.baseUrl));
  }, 90_000);

  // The upstream first: it lets go of the requests left waiting on it.
  afterAll(async () => {
    await stack.upstream.close();
    await Promise.all(groqService.validations);
    await stack.close();
  });

  beforeEach(async () => {
    // The tests count completions from zero and queue replies for their own requests, so nothing
    // may be left over from the test before.
    stack.upstream.reset();
    r = await rig(groqService);
  });

  afterEach(() => r.provider.dispose());

  // Validation and identification both reach the upstream as completions. Only the prompt for the
  // identification contains this field name, which tells the two apart.
  const identifyRequests = () =>
    stack.upstream.completions().filter((body) => promptText(body).includes('"common_name"'));

  it('stores the identification with a copy of the photo and lists it first', async () => {
    // Analysed on 27 February, two days before the clock's date. The new record must therefore
    // come ahead of it, and it must be absent from today's foods.
    await r.store.insertFood(
      Food.fromJson(
        { id: 'rosa-1', common_name: 'Rosa', analyzed_at: '2025-02-27T18:30:00' },
        systemClock,
      ),
    );
    await r.provider.loadFoods();

    await r.provider.analyzeFoodImage(leaf(), 'es');

    expect(r.provider.error).toBeNull();
    expect(r.provider.isLoading).toBe(false);
    const [newest, older] = r.provider.foods;
    expect(newest).toMatchObject({
      name: 'Costilla de Adán',
      scientificName: 'Monstera deliciosa',
      careLevel: 'fácil',
      toxicPets: true,
      id: String(r.clock.now().getTime()),
    });
    expect(older?.id).toBe('rosa-1');
    expect((await r.store.getAllFoods()).map((food) => food.id)).toEqual([newest!.id, 'rosa-1']);
    expect(r.provider.getTodayFoodsSync()).toEqual([newest]);

    const copy = newest!.imagePath;
    // The name is the record's id, an underscore and the time of copying in milliseconds. Here the
    // id is itself the clock's time and the clock stands still, so both halves are the same
    // number.
    expect(copy).toBe(
      join(r.dir, 'documents', 'plant_images', `${newest!.id}_${r.clock.now().getTime()}.png`),
    );
    expect(new Uint8Array(await readFile(copy))).toEqual(leafPng());

    // Loading from the start (the load's own turn included) until the very end.
    expect(r.loadingSeen.at(-1)).toBe(false);
    // A short history makes `loadFoods` announce twice, once loading and once done, so index 2 is
    // the first announcement of the identification. The last one is the false just checked, and
    // everything between must be true.
    expect(r.loadingSeen.slice(2, -1).every(Boolean)).toBe(true);
  });

  it('ends a photo that is no plant in the marker, without identifying or storing it', async () => {
    stack.upstream.notAPlantNext();
    await r.provider.analyzeFoodImage(leaf(), 'es');

    expect(r.provider.error).toBe(notFoodImage);
    expect(r.provider.isLoading).toBe(false);
    // The single completion is the validation. Its verdict ends the flow before anything is
    // identified, copied or stored.
    expect(stack.upstream.completions()).toHaveLength(1);
    expect(identifyRequests()).toHaveLength(0);
    expect(r.provider.foods).toEqual([]);
    expect(await r.store.getAllFoods()).toEqual([]);
  });

  it.each([
    ['identifies it', () => {}, 1],
    ['finds no plant in it', () => stack.upstream.notAPlantNext(), 0],
  ])('reads a phone photo from storage once when it %s', async (_case, arrange, stored) => {
    // Called here rather than in the table, because the table is built while the tests are
    // collected and `stack` is assigned only in `beforeAll`.
    arrange();
    // Each fetch of the web view's URL for the file is one read of it from storage.
    let reads = 0;
    const photo = new NativePhotoFile(
      '/data/user/0/app.verdalia/cache/IMG_20250301_0915.png',
      'https://localhost/_capacitor_file_/data/user/0/app.verdalia/cache/IMG_20250301_0915.png',
      () => {
        reads += 1;
        // Each call builds a new `Response`, since a response body can be consumed only once. A
        // second read would thus succeed and show up in the count instead of failing for another
        // reason.
        return Promise.resolve(new Response(Uint8Array.from(leafPng())));
      },
    );

    await r.provider.analyzeFoodImage(photo, 'es');

    expect(r.provider.error).toBe(stored === 1 ? null : notFoodImage);
    const foods = await r.store.getAllFoods();
    expect(foods).toHaveLength(stored);
    for (const food of foods) {
      expect(new Uint8Array(await readFile(food.imagePath))).toEqual(leafPng());
    }
    // Validation, identification and the stored copy all have to share the bytes of one read. In
    // the case without a plant the loop above has nothing to go through, and the validation alone
    // accounts for the read.
    expect(reads).toBe(1);
  });

  it.each([
    ['es', 'Tiempo de conexión agotado. Revisa tu velocidad e inténtalo de nuevo.'],
    ['en', 'Connection timeout. Please check your internet speed and try again.'],
  ])('gives up a validation that outlasts 15 s, in %s', async (language, message) => {
    stack.upstream.enqueue({ silence: true });
    const flow = r.provider.analyzeFoodImage(leaf(), language);
    // The clock is moved only after the request has reached the upstream, so that the validation
    // is under way when the 15 seconds are counted.
    await until(() => stack.upstream.completions().length === 1);
    // One millisecond short of the limit: 14,999 here and 1 more below make exactly 15,000.
    r.clock.advance(14_999);
    // Lets promise callbacks that are already due run first. A flow that gave up too early would
    // have stopped loading by the next line.
    await new Promise((resolve) => setImmediate(resolve));
    expect(r.provider.isLoading).toBe(true);
    r.clock.advance(1);
    await flow;

    expect(r.provider.error).toBe(message);
    expect(r.provider.isLoading).toBe(false);
    expect(identifyRequests()).toHaveLength(0);
    expect(await r.store.getAllFoods()).toEqual([]);
  });

  it('updates the notifications after each identification, with one nutrient tip a day', async () => {
    const notifications = new RecordingNotifications();
    r.provider.setNotificationProvider(notifications);
    // The stored language and the one passed to the flow differ on purpose. The month name follows
    // the preference, hence "March", while the nutrient tip gets the "es" given to
    // `analyzeFoodImage`.
    await r.preferences.setString('selected_language', 'en');

    await r.provider.analyzeFoodImage(leaf(), 'es');
    // A minute later is still the same day, so the second tip is held back. It also changes the
    // millisecond time from which the record's id is made, so two records are stored.
    r.clock.advance(60_000);
    await r.provider.analyzeFoodImage(leaf(), 'es');

    expect(r.provider.foods).toHaveLength(2);
    // The first round has five calls and the second four, as the tip is missing there. The daily
    // number goes from 1 to 2, in step with the records of that day.
    expect(notifications.calls).toEqual([
      ['daily', 1],
      ['weekly', 1, 1],
      ['monthly', 1, 'March'],
      ['scan'],
      ['nutrient', 'es', 'carbs'],
      ['daily', 2],
      ['weekly', 2, 2],
      ['monthly', 2, 'March'],
      ['scan'],
    ]);
    // The preference holds the day and the nutrient joined by a colon.
    expect(await r.preferences.getString(nutrientDeficiencyLastKey)).toBe('2025-03-01:carbs');
  });
});

describe('FoodProvider: an identification that fails, is tried again or is cancelled', () => {
  let stack: AppStack;
  let r: Rig;

  beforeAll(async () => {
    stack = await startAppStack();
  }, 90_000);

  // A request the app gave up on is still in the server's hands when it is told to stop, which
  // then takes up to its grace period.
  afterAll(async () => {
    await stack.upstream.close();
    await stack.close();
  }, 30_000);

  beforeEach(async () => {
    stack.upstream.reset();
    r = await rig(new GroqService(groqServiceOptions(stack.baseUrl)));
  });

  afterEach(() => r.provider.dispose());

  // Queued replies are used up in order: this one answers the validation, and whatever follows it
  // in the queue answers the identification.
  const plantChecked = { content: '{"is_plant": true}' };
  const copies = async () => {
    try {
      return await readdir(join(r.dir, 'documents', 'plant_images'));
    } catch {
      // The folder does not exist until a photo has been copied, so failing to list it counts as
      // no copies.
      return [];
    }
  };
  /** The stages the provider announced, each once, in order. */
  const watchStages = () => {
    const seen: (string | null)[] = [];
    r.provider.addListener(() => {
      const stage = r.provider.identification?.stage ?? null;
      // The provider announces more often than the stage changes, and the stage is null when no
      // work is under way. Both repeats and nulls are left out, so the list reads as the path
      // through the stages.
      if (stage !== null && seen.at(-1) !== stage) seen.push(stage);
    });
    return seen;
  };

  it('keeps the photo of a failed identification and identifies it again on retry', async () => {
    // The validation passes and the identification gets a server error, so the flow fails in its
    // second stage with the photo already accepted.
    stack.upstream.enqueue(plantChecked, { status: 500 });
    const photo = leaf();

    await r.provider.analyzeFoodImage(photo, 'es');

    const failed = r.provider.identification;
    expect(failed?.photo).toBe(photo);
    // A failed identification is still held, but at no stage: `failure` is set and `stage` is
    // null, whereas a dismissed or cancelled one is null altogether.
    expect(failed?.stage).toBeNull();
    expect(failed?.failure).toMatch(/^Error de red: Exception: /);
    expect(failed?.failure).toBe(r.provider.error);
    expect(await r.store.getAllFoods()).toEqual([]);
    expect(await copies()).toEqual([]);

    const stages = watchStages();
    // The queue is empty by now, so the upstream gives its ordinary answers. A retry starts from
    // the beginning, which is why "checking" is announced again although the photo passed before.
    await r.provider.retryIdentification('es');

    expect(stages).toEqual(['checking', 'identifying']);
    expect(r.provider.error).toBeNull();
    expect(r.provider.identification).toBeNull();
    const stored = await r.store.getAllFoods();
    expect(stored.map((food) => food.name)).toEqual(['Costilla de Adán']);
    expect(new Uint8Array(await readFile(stored[0]!.imagePath))).toEqual(leafPng());
  });

  it('forgets a dismissed failure: its message and its photo go, and retry does nothing', async () => {
    stack.upstream.enqueue(plantChecked, { status: 500 });
    await r.provider.analyzeFoodImage(leaf(), 'en');
    expect(r.provider.identification?.failure).not.toBeNull();
    // Taken before the dismissal, so the later comparison shows that the retry sent no request at
    // all.
    const asked = stack.upstream.completions().length;

    r.provider.dismissIdentification();
    await r.provider.retryIdentification('en');

    expect([r.provider.identification, r.provider.error]).toEqual([null, null]);
    expect(stack.upstream.completions()).toHaveLength(asked);
    expect(await r.store.getAllFoods()).toEqual([]);
  });

  it.each([
    ['checking the photo', 'checking', [{ silence: true } as const], 1],
    ['identifying it', 'identifying', [plantChecked, { silence: true } as const], 2],
  ])('cancelled while %s: ends at once and stores nothing', async (_case, stage, replies, asks) => {
    // The silent reply comes last, which leaves the request of the stage under test open. For
    // "identifying" the validation has to be answered first, so two requests are expected there
    // instead of one.
    stack.upstream.enqueue(...replies);
    const flow = r.provider.analyzeFoodImage(leaf(), 'es');
    // The count tells which stage's request has reached the upstream: 1 for the validation, 2 for
    // the identification. Cancelling sooner could hit an earlier stage than the one named in the
    // table.
    await until(() => stack.upstream.completions().length === asks);
    expect(r.provider.identification?.stage).toBe(stage);

    r.provider.cancelIdentification();
    // The clock never moves here: only the cancel can end the wait.
    await flow;

    expect([r.provider.identification, r.provider.error, r.provider.isLoading]).toEqual([
      null,
      null,
      false,
    ]);
    expect(await r.store.getAllFoods()).toEqual([]);
    expect(await copies()).toEqual([]);
  });

  it('cancelled while the photo is copied: removes the copy and stores no record', async () => {
    // A holder filled in later, because the documents object is built before the provider it has
    // to cancel.
    const user: { provider?: FoodProvider } = {};
    /** The user cancels just as the photo's copy is written. */
    class CancellingDocuments extends NodeDocuments {
      override async copyIntoDocuments(
        ...args: Parameters<NodeDocuments['copyIntoDocuments']>
      ): Promise<string> {
        // The copy is written first, so the cancel finds a file on disk that the flow then has to
        // remove.
        const path = await super.copyIntoDocuments(...args);
        user.provider?.cancelIdentification();
        return path;
      }
    }
    // A rig of its own, as the shared one has ordinary documents. The suite's hook disposes only
    // of `r`, so this test disposes of its provider itself.
    const r2 = await rig(new GroqService(groqServiceOptions(stack.baseUrl)), (dir) =>
      Promise.resolve(new CancellingDocuments(join(dir, 'documents'))),
    );
    user.provider = r2.provider;

    await r2.provider.analyzeFoodImage(leaf(), 'es');

    expect([r2.provider.identification, r2.provider.error]).toEqual([null, null]);
    expect(await r2.store.getAllFoods()).toEqual([]);
    expect(r2.provider.foods).toEqual([]);
    // Listed directly rather than through `copies`, which looks in the other rig and turns a
    // missing folder into an empty list. Here the folder must exist and be empty, which shows that
    // a copy was made and then removed.
    expect(await readdir(join(r2.dir, 'documents', 'plant_images'))).toEqual([]);
    await r2.provider.dispose();
  });
});

describe('FoodProvider when the backend limits the requests', () => {
  let stack: AppStack;

  beforeAll(async () => {
    // One AI request a minute: the validation passes and the identification is refused.
    stack = await startAppStack({ env: { AI_RATE_LIMIT_PER_ADDRESS: '1' } });
  }, 90_000);

  afterAll(() => stack.close());

  it('shows the rate limit, whose inner text is always Spanish, in the English UI', async () => {
    const { provider, store } = await rig(new GroqService(groqServiceOptions(stack.baseUrl)));
    await provider.analyzeFoodImage(leaf(), 'en');
    // The words before "Exception" follow the language passed to the flow, while the text after it
    // is shown as it came.
    expect(provider.error).toBe(
      'Network error: Exception: Límite de uso excedido. Espera un momento e inténtalo de nuevo.',
    );
    expect(provider.isLoading).toBe(false);
    expect(await store.getAllFoods()).toEqual([]);
    await provider.dispose();
  });
});

describe('FoodProvider with a scripted backend', () => {
  let server: ScriptedServer;
  let groqService: GroqService;

  beforeAll(async () => {
    server = await startScriptedServer();
    server.on('GET', '/api/health', (_request, response) =>
      sendJson(response, 200, { status: 'ok' }),
    );
    // The validation accepts every photo in this suite, so each test sets only the answer to the
    // identification.
    server.on('POST', '/api/ai/plant/validate', (_request, response) =>
      sendJson(response, 200, { success: true, is_plant: true }),
    );
    groqService = new GroqService(groqServiceOptions(server.url));
  });

  afterAll(() => server.close());

  // The server is shared, so each test registers its own answer for the same route and the latest
  // one has to apply.
  const identifyAnswers = (body: Record<string, unknown>) =>
    server.on('POST', '/api/ai/plant/identify', (_request, response) =>
      sendJson(response, 200, { success: true, ...body }),
    );

  it('fails an identification whose id is not text with the generic network text', async () => {
    // The id is the number 7 instead of a string. The resulting `TypeError` is reported with the
    // same prefix as a network failure, and no record is stored.
    identifyAnswers({ common_name: 'Rosa', id: 7 });
    const { provider, store } = await rig(groqService);
    await provider.analyzeFoodImage(leaf(), 'es');
    expect(provider.error).toMatch(/^Error de red: TypeError: /);
    expect(await store.getAllFoods()).toEqual([]);
  });

  it('sends one scaled copy, which the identification names by its SHA-256, and keeps the full photo', async () => {
    identifyAnswers({ common_name: 'Rosa', id: 'rosa-8' });
    const photoScaler = new FakePhotoScaler();
    // These bytes differ from the leaf photo, so the requests and the stored file each show which
    // of the two was used.
    photoScaler.answer = Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 0xff, 0xd9]);
    const { provider, store } = await rig(
      new GroqService({ ...groqServiceOptions(server.url), photoScaler }),
    );
    // The server keeps the requests of earlier tests too, so only those after this position belong
    // to this one.
    const sentBefore = server.requests.length;

    await provider.analyzeFoodImage(leaf(), 'es');

    expect(provider.error).toBeNull();
    const copy = {
      image_base64: Buffer.from(photoScaler.answer).toString('base64'),
      mime_type: 'image/jpeg',
    };
    // Only the validation carries the image. The identification sends the hash of those same
    // bytes, so both requests must be built from one scaled copy. The filter leaves out requests
    // other than POST, such as the health query.
    expect(
      server.requests
        .slice(sentBefore)
        .filter((request) => request.method === 'POST')
        .map((request) => [request.path, request.body]),
    ).toEqual([
      ['/api/ai/plant/validate', copy],
      [
        '/api/ai/plant/identify',
        { image_sha256: createHash('sha256').update(photoScaler.answer).digest('hex') },
      ],
    ]);
    // One entry means the photo was scaled once for both requests, and from its full bytes.
    expect(photoScaler.asked.map(({ bytes }) => bytes)).toEqual([leafPng()]);
    const [stored] = await store.getAllFoods();
    expect(new Uint8Array(await readFile(stored!.imagePath))).toEqual(leafPng());
  });

  it('keeps the backend id and, when the photo cannot be copied, the photo’s own path', async () => {
    identifyAnswers({ common_name: 'Rosa', id: 'rosa-7' });
    // Documents under a path that is a file: no directory can be made there.
    const { provider, store } = await rig(groqService, async (dir) => {
      const blocked = join(dir, 'not-a-directory');
      await writeFile(blocked, '');
      return new NodeDocuments(blocked);
    });
    await provider.analyzeFoodImage(leaf(), 'es');
    expect(provider.error).toBeNull();
    const [stored] = await store.getAllFoods();
    // Failing to copy the photo does not fail the identification: the record is stored with the
    // path the photo came with. The id is the backend's own, not one made from the clock.
    expect(stored).toMatchObject({ id: 'rosa-7', imagePath: '/data/cache/IMG_20250301_0915.png' });
  });
});

describe('FoodProvider and the store', () => {
  let r: Rig;
  beforeEach(async () => {
    // Nothing in this suite identifies a photo, so the service is there only because the provider
    // requires one.
    r = await rig(new GroqService(groqServiceOptions('http://127.0.0.1:9')));
  });
  afterEach(() => r.provider.dispose());

  const rosa = Food.fromJson(
    {
      id: 'rosa-1',
      common_name: 'Rosa',
      analyzed_at: '2025-03-01T08:00:00',
    },
    systemClock,
  );

  it('keeps the list and reports the failure when a stored row cannot be read', async () => {
    await r.store.insertFood(rosa);
    await r.provider.loadFoods();
    // A second connection to the same file, so the row goes in without passing through
    // `DatabaseHelper`. Its date is a word that cannot be parsed, which makes the next load fail.
    const raw = await openNodeDatabase(join(r.dir, 'plants.db'));
    await raw.execute("INSERT INTO plants (id, name, analyzed_at) VALUES ('x', 'Ortiga', 'ayer')");
    await raw.close();

    await r.provider.loadFoods();
    expect(r.provider.error).toMatch(/^Failed to load foods: \w*Error: /);
    // The failed load replaces nothing: the list from the load before it stays, and loading still
    // ends.
    expect(r.provider.foods).toEqual([rosa]);
    expect(r.provider.isLoading).toBe(false);
  });

  it('deletes one record, and announces even for an id that is not stored', async () => {
    await r.store.insertFood(rosa);
    await r.provider.loadFoods();
    const announced = r.loadingSeen.length;

    await r.provider.deleteFood('no-such-id');
    // Exactly one announcement more, although neither the list nor the store changed.
    expect(r.loadingSeen.length).toBe(announced + 1);
    expect(r.provider.foods).toEqual([rosa]);

    await r.provider.deleteFood('rosa-1');
    expect(r.provider.foods).toEqual([]);
    expect(await r.store.getAllFoods()).toEqual([]);
  });

  it('reads the store again only after a write that is not its own', async () => {
    await r.store.insertFood(rosa);
    await r.provider.ensureLoaded();
    expect(r.provider.foods).toEqual([rosa]);
    // A row written behind the store's back shows whether a later call reads again.
    const raw = await openNodeDatabase(join(r.dir, 'plants.db'));
    await raw.execute(
      "INSERT INTO plants (id, name, analyzed_at) VALUES ('fern', 'Helecho', '2025-03-02T08:00:00.000000')",
    );
    await raw.close();

    await r.provider.ensureLoaded();
    // The row for "fern" is in the file, but the list still counts as current, so `ensureLoaded`
    // returns without reading.
    expect(r.provider.foods).toEqual([rosa]);
    // The provider applies its own delete to the list it holds. The list therefore stays current
    // and becomes empty, although "fern" is still in the database.
    await r.provider.deleteFood('rosa-1');
    expect(r.provider.currentFoods).toEqual([]);
    await r.provider.ensureLoaded();
    expect(r.provider.foods).toEqual([]);

    const ortiga = Food.fromJson(
      {
        id: 'ortiga',
        common_name: 'Ortiga',
        analyzed_at: '2025-03-03T08:00:00',
      },
      systemClock,
    );
    // Written through the store but not by the provider, which makes the held list outdated:
    // `currentFoods` turns null and the next `ensureLoaded` reads again.
    await r.store.insertFood(ortiga);
    expect(r.provider.currentFoods).toBeNull();
    await r.provider.ensureLoaded();
    // That read also brings in "fern", newest first: 3 March comes before 2 March.
    expect(r.provider.foods.map((food) => food.id)).toEqual(['ortiga', 'fern']);
    expect(r.provider.currentFoods).toBe(r.provider.foods);
  });

  it('clears every record from the store and the list', async () => {
    await r.store.insertFood(rosa);
    await r.provider.loadFoods();
    await r.provider.clearAllFoods();
    expect(r.provider.foods).toEqual([]);
    expect(await r.store.getAllFoods()).toEqual([]);
  });
});

describe('FoodProvider loading a long history', () => {
  let r: Rig;
  beforeEach(async () => {
    r = await rig(new GroqService(groqServiceOptions('http://127.0.0.1:9')));
  });
  afterEach(() => r.provider.dispose());

  /** `count` records an hour apart, the one with the highest number the newest. */
  const history = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) =>
      Food.fromJson(
        {
          id: `plant-${from + i}`,
          common_name: `Planta ${from + i}`,
          analyzed_at: DateTime.local(2025, 1, 1, from + i).toIsoString(),
        },
        systemClock,
      ),
    );
  // Sorts a copy, so the expected order is worked out apart from the store and the input stays as
  // it was.
  const newestFirst = (foods: readonly Food[]) =>
    [...foods].sort((a, b) => b.analyzedAt.compareTo(a.analyzedAt));

  type Writing = Awaited<ReturnType<typeof rigWritingDuringRead>>;

  // What a screen could read from the provider at one announcement. `current` is true when
  // `currentFoods` hands out a list, that is, when the whole history is in and up to date.
  interface Seen {
    listed: number;
    loading: boolean;
    loadingMore: boolean;
    count: number;
    current: boolean;
  }
  function watch(provider: FoodProvider): Seen[] {
    const seen: Seen[] = [];
    provider.addListener(() =>
      seen.push({
        listed: provider.foods.length,
        loading: provider.isLoading,
        loadingMore: provider.isLoadingMore,
        count: provider.foodCount,
        current: provider.currentFoods !== null,
      }),
    );
    return seen;
  }

  // Each row lists every announcement of one load, in order. For a long history the second already
  // gives the full count while the list holds one screenful, and `current` waits for the third. A
  // short history goes from loading to complete in two.
  it.each<[string, number, Seen[]]>([
    [
      'shows the newest screenful first, counting all, then the whole list',
      firstScreenfulCount + 25,
      [
        { listed: 0, loading: true, loadingMore: false, count: 0, current: false },
        {
          listed: firstScreenfulCount,
          loading: false,
          loadingMore: true,
          count: firstScreenfulCount + 25,
          current: false,
        },
        {
          listed: firstScreenfulCount + 25,
          loading: false,
          loadingMore: false,
          count: firstScreenfulCount + 25,
          current: true,
        },
      ],
    ],
    [
      'reads a history shorter than a screenful in one go',
      firstScreenfulCount - 1,
      [
        { listed: 0, loading: true, loadingMore: false, count: 0, current: false },
        {
          listed: firstScreenfulCount - 1,
          loading: false,
          loadingMore: false,
          count: firstScreenfulCount - 1,
          current: true,
        },
      ],
    ],
  ])('%s', async (_, count, expected) => {
    const stored = history(count);
    await r.store.replaceAllFoods(stored);
    const seen = watch(r.provider);
    const firstScreens: Food[][] = [];
    // The list is copied at the moment of the announcement, because the load goes on to replace it
    // with the whole history.
    r.provider.addListener(() => {
      if (r.provider.isLoadingMore) firstScreens.push([...r.provider.foods]);
    });

    await r.provider.loadFoods();

    expect(seen).toEqual(expected);
    expect(r.provider.foods).toEqual(newestFirst(stored));
    for (const first of firstScreens) {
      expect(first).toEqual(newestFirst(stored).slice(0, firstScreenfulCount));
    }
    expect(r.provider.error).toBeNull();
  });

  /**
   * The provider over a store that makes a given write while it reads the whole list: after
   * SQLite has answered the read (one transaction) and before its rows arrive.
   */
  async function rigWritingDuringRead() {
    const dir = await mkdtemp(join(tmpdir(), 'verdalia-food-'));
    dirs.push(dir);
    // The write to slip in, used once. `written` keeps its promise, so a test can tell that it
    // took place and wait for its end.
    let pending: (() => Promise<unknown>) | undefined;
    let written: Promise<unknown> | undefined;
    const store = new DatabaseHelper({
      open: async (name) => {
        const db = await openNodeDatabase(join(dir, name));
        return {
          ...db,
          transaction: async <T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T> => {
            // The rows are fixed here, before the write starts, so the provider receives an answer
            // that no longer matches the database.
            const answer = await db.transaction(work);
            const write = pending;
            if (write) {
              // Cleared before the write is started, since the write may itself run a transaction
              // through this wrapper and would otherwise set itself off again.
              pending = undefined;
              written = write();
              // A write that waits for the load cannot end before these rows arrive; one that
              // does not has ended by the next turn (SQLite answers within the turn here).
              await Promise.race([written, new Promise((resolve) => setTimeout(resolve, 0))]);
            }
            return answer;
          },
        };
      },
    });
    const provider = new FoodProvider({
      documents: new NodeDocuments(join(dir, 'documents')),
      preferences: new FakePreferences(),
      store,
      groqService: new GroqService(groqServiceOptions('http://127.0.0.1:9')),
    });
    return {
      store,
      provider,
      writeDuringRead: (write: () => Promise<unknown>) => (pending = write),
      written: () => written,
    };
  }

  // With 100 records the newest is plant-99, first in the list, and plant-3 is the 97th, so one
  // delete hits the part already shown and the other a part still on its way. The inserted
  // plant-500 is newer than all of them and has to appear at the top.
  it.each<[string, (w: Writing) => Promise<unknown>, (ids: string[]) => string[]]>([
    [
      'its own delete of a record past the first screenful',
      (w) => w.provider.deleteFood('plant-3'),
      (ids) => ids.filter((id) => id !== 'plant-3'),
    ],
    [
      'its own delete of a record on the first screenful',
      (w) => w.provider.deleteFood('plant-99'),
      (ids) => ids.filter((id) => id !== 'plant-99'),
    ],
    [
      'a record stored behind its back',
      (w) => w.store.insertFood(history(1, 500)[0]!),
      (ids) => ['plant-500', ...ids],
    ],
  ])('keeps %s, written while the rest of the list loads', async (_, write, expected) => {
    const w = await rigWritingDuringRead();
    await w.store.replaceAllFoods(history(100));
    const ids = newestFirst(history(100)).map((food) => food.id);
    // Set only once the history is stored, so that filling the database cannot use up the single
    // write meant for the load.
    w.writeDuringRead(() => write(w));

    await w.provider.loadFoods();
    // A write that waits for the load to finish may still be going on when `loadFoods` returns, so
    // it is awaited before list and store are compared.
    await w.written();

    // Without this, a load that never set off the write could pass for one that coped with it.
    expect(w.written()).toBeDefined();
    const listed = w.provider.foods.map((food) => food.id);
    expect(listed).toEqual(expected(ids));
    expect((await w.store.getAllFoods()).map((food) => food.id)).toEqual(listed);
    expect(w.provider.foodCount).toBe(listed.length);
    expect(w.provider.isLoadingMore).toBe(false);
    await w.provider.dispose();
  });

  it('keeps the first screenful and reports the failure when a later row cannot be read', async () => {
    await r.store.replaceAllFoods(history(60));
    const raw = await openNodeDatabase(join(r.dir, 'plants.db'));
    // Older than every other record, so only the read of the whole list meets it.
    await raw.execute("INSERT INTO plants (id, name, analyzed_at) VALUES ('x', 'Ortiga', '1999')");
    await raw.close();

    await r.provider.loadFoods();

    expect(r.provider.error).toMatch(/^Failed to load foods: \w*Error: Invalid date format: 1999/);
    // The first screenful was read before the bad row was met, so it stays on show beside the
    // error.
    expect(r.provider.foods).toHaveLength(firstScreenfulCount);
    expect([r.provider.isLoading, r.provider.isLoadingMore]).toEqual([false, false]);
    // A list that stopped at the first screenful does not count as current, even though loading
    // has ended.
    expect(r.provider.currentFoods).toBeNull();
  });
});
