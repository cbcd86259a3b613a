import { toxicFor, type PlantCandidate } from '../../models/plant_candidate';

// The card's texts about an unsure identification, in Spanish like the rest of the card.

export const uncertainTitle = 'Identificación incierta';

export function uncertainSummary(candidates: number): string {
  return candidates === 0
    ? 'No estamos seguros de qué planta es, y no hay otras posibilidades con las que compararla.'
    : 'No estamos seguros de qué planta es. También podría ser:';
}

export const cannotRuleOutToxicity =
  '• No se puede descartar que sea tóxica mientras la identificación sea incierta.';

export function confidencePercent(confidence: number): string {
  return `${Math.round(confidence * 100)}%`;
}

/** What a candidate's line says before it is opened: its common name and how likely it is. */
export function candidateLabel(candidate: PlantCandidate): string {
  return `${candidate.name}, ${confidencePercent(candidate.confidence)} confianza`;
}

/** The candidate's own toxicity, as its opened line shows it. */
export function candidateToxicity(candidate: PlantCandidate): string {
  const whom = toxicFor(candidate);
  return whom === null ? 'No se indicó toxicidad.' : `Puede ser tóxica para ${whom}.`;
}

/** The toxicity section's warning about a candidate; null for one not said to be toxic. */
export function toxicCandidateLine(candidate: PlantCandidate): string | null {
  const whom = toxicFor(candidate);
  if (whom === null) return null;
  const named =
    candidate.scientificName === ''
      ? candidate.name
      : `${candidate.name} (${candidate.scientificName})`;
  return `• Podría ser ${named}, que puede ser tóxica para ${whom}.`;
}
