import type { Food } from './food';

/**
 * Between the name and the description in a record's search text: a query holds it only when
 * a caller puts it there (a text field cannot), and such a query is matched against the name
 * and the description one by one, so that it never finds a match across the two.
 */
export const SEPARATOR = '\u0000';

/**
 * What the search compares of a record: its name and description lower-cased, in one text. One
 * text is one string with one header, where two strings and an object to hold them took a
 * third more memory again than the texts themselves, and one `includes` finds a needle in it.
 */
function searchTextOf(food: Food): string {
  // Lower-casing the joined text makes it one flat string rather than a join of three.
  return (food.name + SEPARATOR + food.description).toLowerCase();
}

/**
 * The search texts of one list, in its order, worked out from the start as far as they have
 * been asked for: a list shown whole, as the history opens, needs none yet.
 */
export class SearchTexts {
  private readonly texts: string[] = [];

  constructor(private readonly foods: readonly Food[]) {}

  /** The text of the record at `place`, and of every one before it. */
  at(place: number): string {
    const { texts, foods } = this;
    while (texts.length <= place) texts.push(searchTextOf(foods[texts.length]!));
    return texts[place]!;
  }

  all(): readonly string[] {
    if (this.foods.length > 0) this.at(this.foods.length - 1);
    return this.texts;
  }
}

/** The lower-cased name: the search text up to the separator. */
export function nameOf(text: string): string {
  return text.slice(0, text.indexOf(SEPARATOR));
}

/** Whether a needle that holds the separator is in the name or the description of a text. */
export function containsInPart(text: string, needle: string): boolean {
  const at = text.indexOf(SEPARATOR);
  return text.slice(0, at).includes(needle) || text.slice(at + 1).includes(needle);
}
