import type { DietStyle } from './diet_styles';

/** What the recent identifications suggest for the care plan, and the summary sent with it. */
export class UserNutritionInsight {
  /** Too few recent identifications to say anything. */
  static readonly noData = new UserNutritionInsight('balanced', '', false);

  constructor(
    readonly suggestedDietStyle: DietStyle,
    /** English, sent to the model as the user's context; may be empty. */
    readonly contextSummary: string,
    readonly hasData: boolean,
  ) {
    Object.freeze(this);
  }
}
