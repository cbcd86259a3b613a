import DiversityThreeRounded from '@mui/icons-material/Diversity3Rounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import ThumbUpRounded from '@mui/icons-material/ThumbUpRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import type { SvgIconProps } from '@mui/material';
import { createElement, type ReactElement } from 'react';
import type { AppPalette } from '../../providers/theme/palette';

type SvgIconComponent = typeof InfoRounded;

const icons: Readonly<Record<string, SvgIconComponent>> = {
  health_and_safety: HealthAndSafetyRounded,
  thumb_up: ThumbUpRounded,
  warning: WarningRounded,
  diversity_3: DiversityThreeRounded,
  repeat: RepeatRounded,
  local_fire_department: LocalFireDepartmentRounded,
};

type NamedHue = 'green' | 'orange' | 'red' | 'blue' | 'purple';
const hues: readonly NamedHue[] = ['green', 'orange', 'red', 'blue', 'purple'];

/** The glyph an insight names, in any case; an unknown name shows "info". */
export function insightIcon(name: string): SvgIconComponent {
  const key = name.toLowerCase();
  return Object.hasOwn(icons, key) ? icons[key]! : InfoRounded;
}

/** The named glyph, drawn with the given props. */
export function renderInsightIcon(name: string, props: SvgIconProps): ReactElement {
  return createElement(insightIcon(name), props);
}

/** The theme's shade of the hue an insight names, in any case; an unknown name gives blue. */
export function insightColor(name: string, colors: AppPalette): string {
  const key = name.toLowerCase();
  const hue = hues.find((candidate) => candidate === key) ?? 'blue';
  return colors[hue];
}
