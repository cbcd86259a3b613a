import { appConfig } from '../../config/app_config';
import type { Food } from '../../models/food';
import { isUncertain, toxicFor, type PlantCandidate } from '../../models/plant_candidate';

/** The identifications the coach is told about: the day's and the newest. */
export interface CoachContextSource {
  /** Newest first. */
  readonly foods: readonly Food[];
  /** Today's records, in the order of `foods`. */
  getTodayFoodsSync(): readonly Food[];
}

const todayListed = 8;
const recentListed = 12;
// Each unsure record brings up to three candidates: a few records say enough, and the
// conversation keeps the room.
const uncertainListed = 5;

const percent = (confidence: number) => `${Math.round(confidence * 100)} %`;

const named = (name: string, scientificName: string) =>
  scientificName === '' ? name : `${name} (${scientificName})`;

function candidateText(candidate: PlantCandidate): string {
  const whom = toxicFor(candidate);
  const toxic = whom === null ? '' : `, puede ser tóxica para ${whom}`;
  const scientific = candidate.scientificName === '' ? '' : `${candidate.scientificName}, `;
  return `${candidate.name} (${scientific}${percent(candidate.confidence)}${toxic})`;
}

function uncertainText(food: Food): string {
  const confidence =
    food.confidence > 0 ? `${percent(food.confidence)} de confianza` : 'sin confianza indicada';
  const others =
    food.candidates.length === 0
      ? 'sin otras posibilidades'
      : `también podría ser: ${food.candidates.map(candidateText).join(', ')}`;
  return `${named(food.name, food.scientificName)}, ${confidence}, ${others}`;
}

/**
 * The line on the listed records whose identification was unsure, so that a question about one
 * ("is it safe for my cat?") is answered with the doubt and the other candidates in mind; empty
 * when every listed record was sure.
 */
function uncertainLine(listed: readonly Food[], uncertainBelow: number): string {
  const unsure = [...new Set(listed)]
    .filter((food) => isUncertain(food.confidence, uncertainBelow))
    .slice(0, uncertainListed);
  if (unsure.length === 0) return '';
  return (
    'Identificaciones inciertas (no des por segura la especie ni que no sea tóxica): ' +
    `${unsure.map(uncertainText).join('; ')}.\n`
  );
}

/**
 * What the coach is told about the user, in Spanish like its prompt: today's count and first 8
 * identifications with their scientific names, the names of the 12 newest without repeats, and
 * which of those were unsure, with the other plants each may be.
 */
export function buildCoachUserContext(
  source: CoachContextSource,
  uncertainBelow: number = appConfig.uncertainBelowConfidence,
): string {
  const today = source.getTodayFoodsSync();
  const todayListedFoods = today.slice(0, todayListed);
  const todayList = todayListedFoods.map((food) => named(food.name, food.scientificName));
  const newest = source.foods.slice(0, recentListed);
  const recent = [...new Set(newest.map((food) => food.name))];
  return (
    'Idioma: español.\n' +
    `Plantas identificadas hoy (${today.length}): ` +
    `${todayList.length === 0 ? 'ninguna' : todayList.join(', ')}.\n` +
    `Historial reciente: ${recent.length === 0 ? 'vacío' : recent.join(', ')}.\n` +
    uncertainLine([...todayListedFoods, ...newest], uncertainBelow) +
    'Responde consejos prácticos de cuidado de plantas en español.\n'
  );
}
