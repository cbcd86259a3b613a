import { AppLocalizations } from '../../config/app_localizations';
import type { Food } from '../../models/food';
import { generateLocalInsights, type Insight } from '../../models/insight';
import { isObject } from '../../models/json_values';
import type { GroqService } from '../../services/ai/groq_service';
import { insightItemOf } from '../../services/ai/insights_prompt';

/**
 * The analysis screen's insight cards: the backend's, or the device's own rules whenever the
 * backend cannot give them. Each request gets an AI client of its own from the wiring.
 */
export class AnalysisInsights {
  constructor(private readonly newGroqService: () => GroqService) {}

  /** Never fails: every failure ends in the local insights of the same identifications. */
  async fetchInsights(foods: readonly Food[], language: string): Promise<Insight[]> {
    try {
      const items = foods.map(insightItemOf);
      const answer = await this.newGroqService().fetchInsights(items, language);
      return answer.map(insightFromBackend);
    } catch {
      return generateLocalInsights(foods, (key) => AppLocalizations.getString(key, language));
    }
  }
}

/**
 * One element of the backend's array. The model is asked for a title, a summary and a
 * recommendation; a card has a title and a description, so an answer without a description
 * shows its summary and recommendation instead. A text field that is missing stays empty.
 *
 * @throws TypeError for an element that is not an object, or an icon or colour that is not text.
 */
export function insightFromBackend(element: unknown): Insight {
  if (!isObject(element)) throw new TypeError('An insight is not a JSON object');
  const icon = element['icon'] ?? 'info';
  const color = element['color'] ?? 'blue';
  if (typeof icon !== 'string' || typeof color !== 'string') {
    throw new TypeError('An insight\'s "icon" or "color" is not text');
  }
  const description = textOf(element['description']);
  return {
    icon,
    color,
    title: textOf(element['title']),
    description:
      description !== ''
        ? description
        : [textOf(element['summary']), textOf(element['recommendation'])]
            .filter((part) => part !== '')
            .join(' '),
  };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
