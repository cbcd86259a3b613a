import type { CSSProperties } from 'react';
import { fixedColors, type AppPalette } from '../../providers/theme/palette';

/** The styles of every part of a record's card, in one theme and font stack. */
export interface FoodDetailCardStyles {
  readonly article: CSSProperties;
  readonly photo: CSSProperties;
  readonly placeholder: CSSProperties;
  readonly placeholderIcon: CSSProperties;
  readonly header: CSSProperties;
  readonly names: CSSProperties;
  readonly name: CSSProperties;
  readonly scientificName: CSSProperties;
  readonly deleteButton: CSSProperties;
  readonly alsoKnownAs: CSSProperties;
  readonly chipRow: CSSProperties;
  /** A chip drawn in the given colour, on a light wash of it. */
  chip(color: string): CSSProperties;
  readonly sections: CSSProperties;
  readonly section: CSSProperties;
  readonly sectionTitle: CSSProperties;
  readonly paragraph: CSSProperties;
  readonly bulletList: CSSProperties;
  readonly bullet: CSSProperties;
  readonly careRow: CSSProperties;
  readonly careLabel: CSSProperties;
  readonly warning: CSSProperties;
  readonly toxicityNotes: CSSProperties;
  readonly uncertain: CSSProperties;
  readonly uncertainTitle: CSSProperties;
  readonly candidateList: CSSProperties;
  readonly candidateButton: CSSProperties;
  readonly candidateLabel: CSSProperties;
  /** The arrow of a candidate's line, turned up while it is open. */
  candidateChevron(open: boolean): CSSProperties;
  readonly candidateDetails: CSSProperties;
  readonly candidateName: CSSProperties;
  readonly date: CSSProperties;
}

const chevronClosed: CSSProperties = { flexShrink: 0, transition: 'transform 150ms' };
const chevronOpen: CSSProperties = { ...chevronClosed, transform: 'rotate(180deg)' };

function cardStyles(colors: AppPalette, fontFamily: string): FoodDetailCardStyles {
  const secondary = colors.secondaryText;
  const chips = new Map<string, CSSProperties>();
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
    chip(color) {
      let style = chips.get(color);
      if (style === undefined) {
        style = {
          fontSize: 12,
          fontWeight: 600,
          lineHeight: 'normal',
          color,
          backgroundColor: `${color}1F`,
          borderRadius: 8,
          padding: '6px 10px',
        };
        chips.set(color, style);
      }
      return style;
    },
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
    candidateChevron: (open) => (open ? chevronOpen : chevronClosed),
    candidateDetails: { padding: '2px 12px 8px' },
    candidateName: { margin: 0, fontSize: 15, fontWeight: 600 },
    date: { margin: '8px 0 24px', fontSize: 12, color: secondary },
  };
}

// Cards are built while the user types and scrolls: each theme's styles are worked out once,
// and the same objects let React leave the elements' styles alone when a card renders again.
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
