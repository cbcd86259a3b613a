/*
 * Checks that the text colours of both palettes stay readable on their backgrounds. Each hex
 * colour becomes a luminance, two luminances become a contrast ratio, and the ratio is held
 * against the minimum listed for that pair of roles. The formula is first tried on known ratios,
 * since the palette results mean nothing if it is off.
 */
import { describe, expect, it } from 'vitest';
import { darkPalette, lightPalette, type AppPalette } from './palette';

/** The relative luminance of an sRGB colour written #RRGGBB. */
function luminance(hex: string): number {
  // The starts 1, 3 and 5 skip the '#': '#2F6B4F' yields 2F, 6B and 4F, that is 47, 107 and 79,
  // each divided by 255.
  const [red, green, blue] = [1, 3, 5].map((start) => {
    const channel = parseInt(hex.slice(start, start + 2), 16) / 255;
    // Undoes the sRGB encoding, which is linear near black: 0A (0.039) takes the division, 0B
    // (0.043) the power.
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

function contrast(first: string, second: string): number {
  // Sorting puts the lighter colour on top, so the argument order does not matter and the ratio is
  // at least 1.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  // Black against white gives 1.05 / 0.05 = 21; the added 0.05 also keeps the divisor above zero.
  return (lighter + 0.05) / (darker + 0.05);
}

type Role = keyof AppPalette;

/** Text and the surfaces it is drawn on, with the least contrast small text needs. */
const textOnSurface: [text: Role, background: Role, minimum: number][] = [
  ['mainText', 'pageBackground', 4.5],
  ['mainText', 'card', 4.5],
  ['mainText', 'chipFill', 4.5],
  ['secondaryText', 'pageBackground', 4.5],
  ['secondaryText', 'card', 4.5],
  ['secondaryText', 'chipFill', 4.5],
  ['accentText', 'pageBackground', 4.5],
  ['accentText', 'card', 4.5],
  ['selectedTab', 'card', 4.5],
  ['warningText', 'card', 4.5],
  ['sageText', 'card', 4.5],
  ['goldText', 'card', 4.5],
  ['green', 'card', 4.5],
  ['orange', 'card', 4.5],
  ['red', 'card', 4.5],
  ['blue', 'card', 4.5],
  ['purple', 'card', 4.5],
  ['teal', 'card', 4.5],
  ['onAccent', 'accent', 4.5],
  ['onAccent', 'accentHover', 4.5],
  ['onAccent', 'sage', 4.5],
  ['onAccent', 'warning', 4.5],
  ['onAccent', 'danger', 4.5],
  ['onAccentNeutral', 'accent', 4.5],
];

describe('the contrast formula', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
  ])('gives %s on %s a ratio of %d', (text, background, ratio) => {
    expect(contrast(text, background)).toBeCloseTo(ratio, 2);
  });
});

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('the %s palette', (_name, palette) => {
  it.each(textOnSurface)(
    'draws %s on %s at a ratio of at least %d',
    (text, background, minimum) => {
      expect(contrast(palette[text], palette[background])).toBeGreaterThanOrEqual(minimum);
    },
  );
});
