import type { Food } from '../../models/food';

/** The identifications the coach is told about: the day's and the newest. */
export interface CoachContextSource {
  /** Newest first. */
  readonly foods: readonly Food[];
  /** Today's records, in the order of `foods`. */
  getTodayFoodsSync(): readonly Food[];
}

const todayListed = 8;
const recentListed = 12;

/**
 * What the coach is told about the user, in Spanish like its prompt: today's count and first 8
 * identifications with their scientific names, and the names of the 12 newest without repeats.
 */
export function buildCoachUserContext(source: CoachContextSource): string {
  const today = source.getTodayFoodsSync();
  const todayList = today
    .slice(0, todayListed)
    .map((food) =>
      food.scientificName === '' ? food.name : `${food.name} (${food.scientificName})`,
    );
  const recent = [...new Set(source.foods.slice(0, recentListed).map((food) => food.name))];
  return (
    'Idioma: español.\n' +
    `Plantas identificadas hoy (${today.length}): ` +
    `${todayList.length === 0 ? 'ninguna' : todayList.join(', ')}.\n` +
    `Historial reciente: ${recent.length === 0 ? 'vacío' : recent.join(', ')}.\n` +
    'Responde consejos prácticos de cuidado de plantas en español.\n'
  );
}
