// An identification as the server answers it and the app keeps it: the model's answer read into
// these fields, with the words the app files its records under.
import type { NotAPlantAnswer } from './plant_bodies.js';

/** The part of the plant a photo shows; what the model invents beside these becomes "otro". */
export const PLANT_PARTS = [
  'hoja',
  'flor',
  'fruta',
  'tallo',
  'semilla',
  'planta',
  'corteza',
  'otro',
] as const;

/** How much looking after the plant takes. */
export const CARE_LEVELS = ['fácil', 'medio', 'difícil'] as const;

export type PlantPart = (typeof PLANT_PARTS)[number];
export type CareLevel = (typeof CARE_LEVELS)[number];

/** Another plant the photo may show, for the app to warn with when the answer is unsure. */
export interface PlantCandidate {
  common_name: string;
  scientific_name: string;
  confidence: number;
  toxicity: { pets: boolean; humans: boolean };
}

export interface PlantIdentification {
  common_name: string;
  scientific_name: string;
  also_known_as: string[];
  plant_part: PlantPart;
  family: string;
  description: string;
  benefits: string[];
  uses: string[];
  care: { light: string; water: string; care_level: CareLevel };
  toxicity: { pets: boolean; humans: boolean; notes: string };
  confidence: number;
  candidates: PlantCandidate[];
}

/** The identification's answer when it names a plant. */
export type IdentifiedAnswer = { success: true } & PlantIdentification;

export type IdentifyAnswer = IdentifiedAnswer | NotAPlantAnswer;
