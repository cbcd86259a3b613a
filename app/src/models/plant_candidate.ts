import { MAX_CANDIDATES } from '@verdalia/contract/identification_limits';
import { parseBool, parseDouble } from './food_json_readers';
import { isObject, toText } from './json_values';

/**
 * Another plant the photo may show, as the identification named it beside its answer: what the
 * card lists, and warns about, when the answer itself is unsure.
 */
export interface PlantCandidate {
  readonly name: string;
  readonly scientificName: string;
  /** As the backend gives it, 0 to 1. */
  readonly confidence: number;
  readonly toxicPets: boolean;
  readonly toxicHumans: boolean;
}

/** The most candidates a record keeps; the backend names no more. */
export const maxCandidates = MAX_CANDIDATES;

export const noCandidates: readonly PlantCandidate[] = Object.freeze([]);

/** An identification whose confidence is below `uncertainBelow` is shown as unsure. */
export function isUncertain(confidence: number, uncertainBelow: number): boolean {
  return !(confidence >= uncertainBelow);
}

/**
 * Whom the candidate may be toxic for, as the card and the coach's context say it (in Spanish,
 * like every text of an identification); null when it is said to be toxic for no one.
 */
export function toxicFor(candidate: PlantCandidate): string | null {
  if (candidate.toxicPets && candidate.toxicHumans) return 'mascotas y humanos';
  if (candidate.toxicPets) return 'mascotas';
  if (candidate.toxicHumans) return 'humanos';
  return null;
}

/** The candidates' JSON form, the same members as the identification's own. */
export function candidatesToJson(candidates: readonly PlantCandidate[]): unknown[] {
  return candidates.map((candidate) => ({
    common_name: candidate.name,
    scientific_name: candidate.scientificName,
    confidence: candidate.confidence,
    toxicity: { pets: candidate.toxicPets, humans: candidate.toxicHumans },
  }));
}

/**
 * The candidates of an identification's JSON, read as loosely as its other members: anything
 * but a list gives none; an item without a common name is left out; confidences are kept
 * within 0..1; at most `maxCandidates`.
 */
export function candidatesFromJson(value: unknown): readonly PlantCandidate[] {
  if (!Array.isArray(value)) return noCandidates;
  const candidates: PlantCandidate[] = [];
  for (const item of value) {
    if (candidates.length === maxCandidates) break;
    if (!isObject(item)) continue;
    const name = textOf(item['common_name'] ?? item['name']).trim();
    if (name === '') continue;
    const toxicity = isObject(item['toxicity']) ? item['toxicity'] : {};
    candidates.push(
      Object.freeze({
        name,
        scientificName: textOf(item['scientific_name'] ?? item['scientificName']).trim(),
        confidence: Math.min(1, Math.max(0, parseDouble(item['confidence']))),
        toxicPets: parseBool(toxicity['pets']),
        toxicHumans: parseBool(toxicity['humans']),
      }),
    );
  }
  return candidates.length === 0 ? noCandidates : Object.freeze(candidates);
}

/**
 * Reads back exactly what `candidatesToJson` wrote, for files and rows the app wrote itself.
 *
 * @throws TypeError when the value is not such a list.
 */
export function candidatesFromWrittenJson(
  value: unknown,
  place: string,
): readonly PlantCandidate[] {
  if (!Array.isArray(value)) throw new TypeError(`${place} is not a list`);
  if (value.length === 0) return noCandidates;
  return Object.freeze(
    value.map((item, index) => {
      const toxicity = isObject(item) ? item['toxicity'] : undefined;
      if (
        !isObject(item) ||
        typeof item['common_name'] !== 'string' ||
        typeof item['scientific_name'] !== 'string' ||
        typeof item['confidence'] !== 'number' ||
        !isObject(toxicity) ||
        typeof toxicity['pets'] !== 'boolean' ||
        typeof toxicity['humans'] !== 'boolean'
      ) {
        throw new TypeError(`${place}[${index}] is not a candidate`);
      }
      return Object.freeze({
        name: item['common_name'],
        scientificName: item['scientific_name'],
        confidence: item['confidence'],
        toxicPets: toxicity['pets'],
        toxicHumans: toxicity['humans'],
      });
    }),
  );
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : toText(value);
}
