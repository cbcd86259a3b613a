import type { CSSProperties } from 'react';
import { fixedColors, type AppPalette } from '../../providers/theme/palette';

/**
 * The class names of every part of a record's card, in one theme and font stack, whose rules go
 * into the page once: an element with a class is built and styled faster than one with a style
 * of its own, and the history builds cards as the user types and scrolls.
 */
export interface FoodDetailCardStyles {
  readonly article: string;
  readonly photo: string;
  readonly placeholder: string;
  readonly placeholderIcon: string;
  readonly header: string;
  readonly names: string;
  readonly name: string;
  readonly scientificName: string;
  readonly deleteButton: string;
  readonly alsoKnownAs: string;
  readonly chipRow: string;
  /** A chip drawn in the given colour, on a light wash of it. */
  chip(color: string): string;
  readonly sections: string;
  readonly section: string;
  readonly sectionTitle: string;
  readonly paragraph: string;
  readonly bulletList: string;
  readonly bullet: string;
  readonly careRow: string;
  readonly careLabel: string;
  readonly warning: string;
  readonly toxicityNotes: string;
  readonly uncertain: string;
  readonly uncertainTitle: string;
  readonly candidateList: string;
  readonly candidateButton: string;
  readonly candidateLabel: string;
  /** The arrow of a candidate's line, turned up while it is open. */
  candidateChevron(open: boolean): string;
  readonly candidateDetails: string;
  readonly candidateName: string;
  readonly date: string;
  /** Puts the rules of these classes in the page, if they are not there yet. */
  attach(): void;
}

type RuleName = Exclude<keyof FoodDetailCardStyles, 'chip' | 'candidateChevron' | 'attach'>;

const chevronClosed: CSSProperties = { flexShrink: 0, transition: 'transform 150ms' };
const chevronOpen: CSSProperties = { ...chevronClosed, transform: 'rotate(180deg)' };

function chipRule(color: string): CSSProperties {
  return {
    fontSize: 12,
    fontWeight: 600,
    lineHeight: 'normal',
    color,
    backgroundColor: `${color}1F`,
    borderRadius: 8,
    padding: '6px 10px',
  };
}

function cardRules(colors: AppPalette, fontFamily: string): Record<RuleName, CSSProperties> {
  const secondary = colors.secondaryText;
  return {
    // The texts inherit the font, the main colour, the weight and the leading of the theme's
    // body text from here: each element then sets only what differs.
    article: {
      padding: 16,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'stretch',
      textAlign: 'start',
      fontFamily,
      color: colors.mainText,
      fontWeight: 400,
      lineHeight: 1.5,
    },
    photo: { aspectRatio: '1.6', borderRadius: 16, overflow: 'hidden', width: '100%' },
    placeholder: {
      width: '100%',
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: fixedColors.photoPlaceholder,
    },
    placeholderIcon: { color: fixedColors.photoPlaceholderIcon },
    header: { display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 20 },
    names: { flex: 1, minWidth: 0 },
    name: { margin: 0, fontSize: 26, fontWeight: 700 },
    scientificName: { margin: '4px 0 0', fontSize: 16, fontStyle: 'italic', color: secondary },
    // A plain button, a touch target of 48 px: the browser draws its focus ring.
    deleteButton: {
      flexShrink: 0,
      width: 48,
      height: 48,
      padding: 0,
      border: 'none',
      borderRadius: '50%',
      background: 'transparent',
      color: colors.warningText,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      cursor: 'pointer',
    },
    alsoKnownAs: { margin: '8px 0 0', fontSize: 14, color: secondary },
    chipRow: { display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 },
    sections: { marginTop: 20 },
    section: { marginBottom: 18 },
    sectionTitle: { margin: '0 0 8px', fontSize: 17, fontWeight: 700 },
    paragraph: { margin: 0, fontSize: 15 },
    bulletList: { listStyle: 'none', margin: 0, padding: 0 },
    bullet: { margin: '0 0 4px', fontSize: 14 },
    careRow: { margin: '0 0 6px', fontSize: 14 },
    careLabel: { fontWeight: 600, color: secondary },
    warning: { margin: 0, fontSize: 14, color: colors.warningText },
    toxicityNotes: { margin: '6px 0 0', fontSize: 14 },
    uncertain: {
      marginTop: 16,
      padding: 12,
      borderRadius: 12,
      border: `1px solid ${colors.warningText}`,
    },
    uncertainTitle: { margin: '0 0 6px', fontSize: 16, fontWeight: 700, color: colors.warningText },
    candidateList: { listStyle: 'none', margin: '8px 0 0', padding: 0 },
    candidateButton: {
      display: 'flex',
      alignItems: 'center',
      gap: 8,
      width: '100%',
      minHeight: 48,
      margin: '0 0 6px',
      padding: '8px 12px',
      border: `1px solid ${secondary}`,
      borderRadius: 12,
      background: 'transparent',
      color: colors.mainText,
      font: 'inherit',
      fontSize: 15,
      textAlign: 'start',
      cursor: 'pointer',
    },
    candidateLabel: { flex: 1, minWidth: 0, overflowWrap: 'anywhere' },
    candidateDetails: { padding: '2px 12px 8px' },
    candidateName: { margin: 0, fontSize: 15, fontWeight: 600 },
    date: { margin: '8px 0 24px', fontSize: 12, color: secondary },
  };
}

// Numbers in these styles are lengths in px but for these.
const unitless = new Set(['flex', 'flexShrink', 'flexGrow', 'fontWeight', 'lineHeight', 'opacity']);

function declarations(style: CSSProperties): string {
  return Object.entries(style)
    .map(([name, value]) => {
      const property = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
      const text = typeof value === 'number' && !unitless.has(name) ? `${value}px` : String(value);
      return `${property}:${text}`;
    })
    .join(';');
}

let sheetsMade = 0;

function cardStyles(colors: AppPalette, fontFamily: string): FoodDetailCardStyles {
  const prefix = `food-card-${++sheetsMade}`;
  const rules: string[] = [];
  let sheet: HTMLStyleElement | null = null;
  const define = (name: string, style: CSSProperties) => {
    const className = `${prefix}-${name}`;
    const rule = `.${className}{${declarations(style)}}`;
    rules.push(rule);
    sheet?.append(rule);
    return className;
  };
  const named = Object.fromEntries(
    Object.entries(cardRules(colors, fontFamily)).map(([name, style]) => [
      name,
      define(name, style),
    ]),
  ) as Record<RuleName, string>;
  const chips = new Map<string, string>();
  const closed = define('chevron', chevronClosed);
  const open = define('chevron-open', chevronOpen);
  return {
    ...named,
    chip(color) {
      let className = chips.get(color);
      if (className === undefined) {
        className = define(`chip-${chips.size}`, chipRule(color));
        chips.set(color, className);
      }
      return className;
    },
    candidateChevron: (isOpen) => (isOpen ? open : closed),
    attach() {
      if (sheet !== null) return;
      sheet = document.createElement('style');
      sheet.dataset['foodCard'] = prefix;
      sheet.append(rules.join('\n'));
      document.head.append(sheet);
    },
  };
}

// One set of classes per theme and font stack: the same names let React leave the elements'
// classes alone when a card renders again.
const stylesByPalette = new WeakMap<AppPalette, Map<string, FoodDetailCardStyles>>();

export function foodDetailCardStyles(colors: AppPalette, fontFamily: string): FoodDetailCardStyles {
  let byFont = stylesByPalette.get(colors);
  if (byFont === undefined) {
    byFont = new Map();
    stylesByPalette.set(colors, byFont);
  }
  let styles = byFont.get(fontFamily);
  if (styles === undefined) {
    styles = cardStyles(colors, fontFamily);
    byFont.set(fontFamily, styles);
  }
  return styles;
}
