import { Box, Slider, Typography } from '@mui/material';
import { useId } from 'react';
import { useUi } from '../../hooks/use_ui';
import { calorieTargetRange } from '../../providers/food/meal_plan_provider';
import { PlanCard } from './plan_card';
import { PlanChip } from './plan_chip';
import { PlanSectionTitle } from './plan_section_title';

interface CalorieTargetSelectorProps {
  value: number;
  onChange: (value: number) => void;
}

/** The plan's numeric target: a slider from 1200 to 3500 in steps of 100. */
export function CalorieTargetSelector({ value, onChange }: CalorieTargetSelectorProps) {
  const { colors, font, text } = useUi();
  const titleId = useId();
  const shown = `${Math.round(value)} ${text('cal')}`;
  return (
    <PlanCard>
      <Box
        sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}
      >
        <PlanSectionTitle id={titleId}>{text('target_calories_label')}</PlanSectionTitle>
        <PlanChip>
          <bdi data-testid="calorie-target">{shown}</bdi>
        </PlanChip>
      </Box>
      <Slider
        value={value}
        min={calorieTargetRange.min}
        max={calorieTargetRange.max}
        step={100}
        onChange={(_event, next) => onChange(next)}
        getAriaValueText={() => shown}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
        // A 48 px band to touch along the rail; the library's own padding for touch screens
        // is smaller and would otherwise win.
        sx={{ color: colors.accent, py: '22px', '@media (pointer: coarse)': { py: '22px' } }}
      />
      <Typography sx={font({ fontSize: 12, color: colors.secondaryText })}>
        {text('target_calories_helper')}
      </Typography>
    </PlanCard>
  );
}
