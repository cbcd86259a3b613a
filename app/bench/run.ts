// Times the local store and the record parser at the size of a heavy user's history.
// Prints figures only; run with `npm run bench -w app`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DateTime } from '../src/models/date_time';
import { millisecondsPerDay } from '../src/models/durations';
import { Food } from '../src/models/food';
import { FakeClock } from '../src/platform/clock/clock';
import { openNodeDatabase } from '../src/platform/sqlite/sqlite_node';
import { DatabaseHelper } from '../src/services/database/database_helper';

const COUNT = 10_000;
const LARGE_COUNT = 50_000;
const RUNS = 5;
const NOW = '2025-06-15T18:00:00';

/** An identification as the backend answers it, spread over the 90 days before NOW. */
function backendAnswer(i: number): Record<string, unknown> {
  const analyzedAt = DateTime.parse(NOW).addMilliseconds(
    -((i * 777_777_123) % (90 * millisecondsPerDay)),
  );
  return {
    id: `${1_749_999_000_000 + i}`,
    common_name: `Monstera ${i}`,
    scientific_name: 'Monstera deliciosa',
    also_known_as: ['Costilla de Adán', 'Cerámica', 'Balazo'],
    plant_part: i % 3 === 0 ? 'leaf' : 'Hoja',
    family: 'Araceae',
    description:
      'Planta trepadora de hojas grandes y perforadas, originaria de los bosques tropicales de México y América Central.',
    benefits: ['Purifica el aire interior', 'Decorativa', 'Fácil de propagar por esquejes'],
    uses: 'Interior|Jardines tropicales|Terrazas sombreadas',
    care: {
      light: 'Luz indirecta brillante',
      water: 'Cuando los 5 cm superiores del sustrato estén secos',
      care_level: i % 2 === 0 ? 'easy' : 'Medio',
    },
    toxicity: {
      pets: true,
      humans: 'yes',
      notes: 'Contiene oxalato de calcio; irrita boca y piel.',
    },
    confidence: i % 5 === 0 ? '92%' : 0.92,
    image_path: `/data/user/0/app.verdalia/files/plant_images/${i}_1749999000000.jpg`,
    analyzed_at: analyzedAt.toIsoString(),
  };
}

// Present when node runs with --expose-gc, as the package's bench scripts start it.
const collectGarbage = (globalThis as { gc?: () => void }).gc;

async function time<T>(
  label: string,
  work: () => Promise<T> | T,
  describe: (value: T) => string,
  goal?: string,
) {
  const times: number[] = [];
  let described = '';
  for (let run = 0; run < RUNS; run++) {
    // Each run starts from a heap without the runs before it, as a start of the app does: else
    // collecting the last run's answer (tens of MiB at 50,000 records) can fall into this one.
    collectGarbage?.();
    const start = performance.now();
    const value = await work();
    times.push(performance.now() - start);
    described = describe(value);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(RUNS / 2)]!;
  console.log(
    `${label.padEnd(34)} median ${median.toFixed(2).padStart(8)} ms   best ${times[0]!.toFixed(2).padStart(8)} ms   (${described})` +
      (goal === undefined ? '' : `  goal: ${goal}`),
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'verdalia-bench-'));
  try {
    const clock = new FakeClock(NOW);
    const store = new DatabaseHelper({
      open: (name) => openNodeDatabase(join(dir, name)),
      clock,
    });
    const answers = Array.from({ length: COUNT }, (_, i) => backendAnswer(i));

    console.log(`${COUNT} identifications, ${RUNS} runs each, SQLite file in ${dir}\n`);

    await time(
      'Food.fromJson × 10,000',
      () => answers.map((answer) => Food.fromJson(answer, clock)),
      (foods) => `${foods.length} records`,
    );
    const foods = answers.map((answer) => Food.fromJson(answer, clock));
    await time(
      'Food.toJson × 10,000',
      () => foods.map((food) => food.toJson()),
      (maps) => `${maps.length} maps`,
    );

    // Written one by one as a user makes them, oldest first; the bulk writes of a restore lay
    // any list out by date themselves.
    const madeInTurn = foods.toSorted(
      (a, b) => a.analyzedAt.millisecondsSinceEpoch - b.analyzedAt.millisecondsSinceEpoch,
    );
    const insertStart = performance.now();
    for (const food of madeInTurn) await store.insertFood(food);
    const insertMs = performance.now() - insertStart;
    console.log(
      `${'insertFood × 10,000 (one by one)'.padEnd(34)} total  ${insertMs.toFixed(0).padStart(8)} ms   (${((insertMs * 1000) / COUNT).toFixed(0)} µs each)\n`,
    );

    await time(
      'getAllFoods (whole history)',
      () => store.getAllFoods(),
      (list) => `${list.length} records`,
      'at most 100 ms',
    );
    await time(
      'getFoodsForLastWeek',
      () => store.getFoodsForLastWeek(),
      (list) => `${list.length} records`,
    );
    await time(
      'getFoodsForMonth (June 2025)',
      () => store.getFoodsForMonth(6, 2025),
      (list) => `${list.length} records`,
    );
    await time(
      'getWeeklySummary',
      () => store.getWeeklySummary(),
      (s) => JSON.stringify(s),
    );
    await time(
      'getNutritionSummaryForLastDays',
      () => store.getNutritionSummaryForLastDays(),
      (s) => `${s.total_meals} in ${s.days_with_data} days`,
    );
    await time(
      'getTotalCaloriesForDate (today)',
      () => store.getTotalCaloriesForDate(clock.now()),
      (count) => `${count} today`,
    );

    // A very heavy user's history: the same answers five times over, under other ids. The
    // records written are let go before the reads are timed, as a fresh start has none in memory.
    await store.replaceAllFoods(
      Array.from({ length: LARGE_COUNT }, (_, i) =>
        Food.fromJson({ ...answers[i % COUNT], id: `${1_749_000_000_000 + i}` }, clock),
      ),
    );
    await time(
      `getAllFoods × ${LARGE_COUNT.toLocaleString('en-US')}`,
      () => store.getAllFoods(),
      (list) => `${list.length} records`,
      'at most 500 ms',
    );
    await store.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
