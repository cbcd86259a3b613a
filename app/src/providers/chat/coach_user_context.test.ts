/*
 * Checks the Spanish text that `buildCoachUserContext` makes from stored identifications. Each
 * case describes its records in short form; `contextOf` inserts them into a store, loads the
 * provider from it and returns the built text. Dates are worked out from the current day, because
 * the today line and the history line depend on when a record was made. Two cases compare the
 * whole text, so wording, order and punctuation count there, while the others look at single lines
 * or at one missing word.
 */
import { describe, expect, it } from 'vitest';
import { openFoodState, plant } from '../../../test/support/food_state';
import { DateTime } from '../../models/date_time';
import { millisecondsPerDay } from '../../models/durations';
import { buildCoachUserContext } from './coach_user_context';
import { systemClock } from '../../platform/clock/clock';

/** Today's date at a given clock time, in the past or not: only the date decides "today". */
function todayAt(hour: number, minute = 0): string {
  const now = new Date();
  // `getMonth()` counts from 0, so 1 is added to pass a calendar month.
  return DateTime.local(
    now.getFullYear(),
    now.getMonth() + 1,
    now.getDate(),
    hour,
    minute,
  ).toIsoString();
}
/**
 * Steps back from the present moment in whole multiples of `millisecondsPerDay`, so a larger
 * number gives an older record: `daysAgo(3)` sorts after `daysAgo(2)` in a newest-first list.
 */
const daysAgo = (days: number) =>
  DateTime.now(systemClock)
    .addMilliseconds(-days * millisecondsPerDay)
    .toIsoString();

interface Stored {
  name: string;
  scientific?: string;
  at: string;
  confidence?: number;
  candidates?: Record<string, unknown>[];
}

/** The context the coach gets over a real store holding `stored`. */
async function contextOf(stored: Stored[]): Promise<string> {
  const state = openFoodState();
  // Ids come from the position in the list, so two records with the same name stay separate rows.
  // The defaults use `??`, which keeps an explicit confidence of 0 as 0 instead of turning it into
  // 0.9.
  await state.insert(
    ...stored.map((food, i) =>
      plant({
        id: `p${i}`,
        name: food.name,
        scientific_name: food.scientific ?? '',
        analyzed_at: food.at,
        confidence: food.confidence ?? 0.9,
        candidates: food.candidates ?? [],
      }),
    ),
  );
  // The builder reads the provider's list, so the provider has to load the inserted rows first.
  await state.foodProvider.loadFoods();
  return buildCoachUserContext(state.foodProvider);
}

describe('the coach user context', () => {
  it('reads the whole text for a user without identifications', async () => {
    // With no records the doubt line is left out altogether, not written empty, so the closing
    // instruction follows the history line directly.
    expect(await contextOf([])).toBe(
      'Idioma: español.\nPlantas identificadas hoy (0): ninguna.\nHistorial reciente: vacío.\n' +
        'Responde consejos prácticos de cuidado de plantas en español.\n',
    );
  });

  it('tells the coach which listed identifications were unsure, and what else each may be', async () => {
    // Potus is both in today's list and among the newest, yet must be described once: the builder
    // joins the two lists and drops the repeat. Aloe is two days old and reaches the doubt line
    // through the newest list alone. Its confidence of 0 reads as "sin confianza indicada", not as
    // "0 %".
    const context = await contextOf([
      {
        name: 'Potus',
        scientific: 'Epipremnum aureum',
        at: todayAt(12),
        confidence: 0.42,
        candidates: [
          {
            common_name: 'Filodendro',
            scientific_name: 'Philodendron hederaceum',
            confidence: 0.31,
            toxicity: { pets: true, humans: true },
          },
          { common_name: 'Cinta', confidence: 0.1 },
        ],
      },
      { name: 'Rosa', scientific: 'Rosa gallica', at: todayAt(11), confidence: 0.95 },
      { name: 'Aloe', at: daysAgo(2), confidence: 0 },
    ]);
    // Fractions become rounded percentages: 0.42 gives 42 %, 0.31 gives 31 % and 0.1 gives 10 %.
    // Cinta has neither a scientific name nor toxicity, so its brackets hold the percentage alone.
    // Semicolons part the records, since commas already part the candidates.
    expect(context).toBe(
      'Idioma: español.\n' +
        'Plantas identificadas hoy (2): Potus (Epipremnum aureum), Rosa (Rosa gallica).\n' +
        'Historial reciente: Potus, Rosa, Aloe.\n' +
        'Identificaciones inciertas (no des por segura la especie ni que no sea tóxica): ' +
        'Potus (Epipremnum aureum), 42 % de confianza, también podría ser: ' +
        'Filodendro (Philodendron hederaceum, 31 %, puede ser tóxica para mascotas y humanos), ' +
        'Cinta (10 %); Aloe, sin confianza indicada, sin otras posibilidades.\n' +
        'Responde consejos prácticos de cuidado de plantas en español.\n',
    );
  });

  it('says nothing of doubt when every listed identification was sure', async () => {
    // 0.7 has to count as sure under the default threshold, whereas 0.42 in the case above does
    // not.
    const context = await contextOf([{ name: 'Rosa', at: todayAt(12), confidence: 0.7 }]);
    expect(context).not.toContain('inciertas');
  });

  // Each row holds a title, the stored records, the expected today line and the expected history
  // line. In the last row, `30 - i` makes Hoy0 the newest at 12:30 and Hoy9 the oldest of today at
  // 12:21. Of the 14 records all 10 of today are counted but 8 named, and the history takes 12:
  // the ten of today, then Antes0 and Antes1.
  it.each<[string, Stored[], string, string]>([
    [
      'today and recent, newest first, a missing scientific name left out',
      [
        { name: 'Rosa', scientific: 'Rosa gallica', at: todayAt(12) },
        { name: 'Aloe', at: todayAt(11) },
        { name: 'Helecho', scientific: 'Nephrolepis', at: daysAgo(3) },
      ],
      'Plantas identificadas hoy (2): Rosa (Rosa gallica), Aloe.',
      'Historial reciente: Rosa, Aloe, Helecho.',
    ],
    [
      'repeats left out of the recent list',
      [
        { name: 'Rosa', at: daysAgo(1) },
        { name: 'Rosa', at: daysAgo(2) },
        { name: 'Aloe', at: daysAgo(3) },
      ],
      'Plantas identificadas hoy (0): ninguna.',
      'Historial reciente: Rosa, Aloe.',
    ],
    [
      'the count of all of today, only the first 8 listed, and only the 12 newest in the history',
      [
        ...Array.from({ length: 10 }, (_, i) => ({
          name: `Hoy${i}`,
          scientific: `S${i}`,
          at: todayAt(12, 30 - i),
        })),
        ...Array.from({ length: 4 }, (_, i) => ({ name: `Antes${i}`, at: daysAgo(i + 2) })),
      ],
      `Plantas identificadas hoy (10): ${Array.from({ length: 8 }, (_, i) => `Hoy${i} (S${i})`).join(', ')}.`,
      `Historial reciente: ${[...Array.from({ length: 10 }, (_, i) => `Hoy${i}`), 'Antes0', 'Antes1'].join(', ')}.`,
    ],
  ])('lists %s', async (_name, stored, todayLine, recentLine) => {
    const lines = (await contextOf(stored)).split('\n');
    expect(lines[1]).toBe(todayLine);
    expect(lines[2]).toBe(recentLine);
  });
});
