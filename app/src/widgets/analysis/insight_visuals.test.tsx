/*
 * Pins down how the free-text icon and colour names of an insight become a glyph and a theme
 * colour. Both tables mix known names, the same names in other letter cases, and names that must
 * reach the fallback.
 */
import DiversityThreeRounded from '@mui/icons-material/Diversity3Rounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import ThumbUpRounded from '@mui/icons-material/ThumbUpRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { describe, expect, it } from 'vitest';
import { darkPalette, lightPalette } from '../../providers/theme/palette';
import { insightColor, insightIcon } from './insight_visuals';

// The name "constructor" guards the own-property check: a plain lookup in the icon table would
// find the function inherited from Object.prototype instead of falling back. "thumb up" shows that
// a space does not stand in for the underscore.
describe('the icon an insight names', () => {
  it.each([
    ['health_and_safety', HealthAndSafetyRounded],
    ['thumb_up', ThumbUpRounded],
    ['THUMB_UP', ThumbUpRounded],
    ['warning', WarningRounded],
    ['Warning', WarningRounded],
    ['diversity_3', DiversityThreeRounded],
    ['repeat', RepeatRounded],
    ['local_fire_department', LocalFireDepartmentRounded],
    ['Local_Fire_Department', LocalFireDepartmentRounded],
    // Anything else, also a name every object has, is the information icon.
    ['info', InfoRounded],
    ['eco', InfoRounded],
    ['', InfoRounded],
    ['constructor', InfoRounded],
    ['thumb up', InfoRounded],
  ])('"%s"', (name, icon) => {
    // toBe compares identity, so the very component imported above must come back, not one that
    // merely renders alike.
    expect(insightIcon(name)).toBe(icon);
  });
});

// A colour value such as #FF0000 counts as an unknown name and gives blue; only the five hue names
// are matched.
describe('the colour an insight names', () => {
  it.each([
    ['green', 'green'],
    ['GREEN', 'green'],
    ['orange', 'orange'],
    ['red', 'red'],
    ['Red', 'red'],
    ['blue', 'blue'],
    ['purple', 'purple'],
    // Anything else is blue.
    ['pink', 'blue'],
    ['', 'blue'],
    ['#FF0000', 'blue'],
    ['toString', 'blue'],
  ] as const)('"%s" is the theme’s %s, light and dark', (name, hue) => {
    // Comparing against both palettes shows that the result is taken from the palette passed in.
    expect([insightColor(name, lightPalette), insightColor(name, darkPalette)]).toEqual([
      lightPalette[hue],
      darkPalette[hue],
    ]);
  });
});
