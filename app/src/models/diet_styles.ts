/** The plan styles, in the order the preferences screen offers them; the value goes into the prompt. */
export const dietStyles = [
  'balanced',
  'high_protein',
  'low_carb',
  'keto',
  'vegetarian',
  'vegan',
  'mediterranean',
] as const;

export type DietStyle = (typeof dietStyles)[number];

/** The string-table key of a style's label: "diet_" followed by the value. */
export type DietStyleLabelKey = `diet_${DietStyle}`;

export function dietStyleLabelKey(style: DietStyle): DietStyleLabelKey {
  return `diet_${style}`;
}
