/*
 * Offers the allowed meal counts as a row of toggle buttons. The options are computed once from
 * mealsPerDayRange, the parent owns the chosen value, and a press only reports the count through
 * onChange.
 */
import { Box, ButtonBase } from '@mui/material';
import { useId } from 'react';
import { useUi } from '../../hooks/use_ui';
import { mealsPerDayRange } from '../../providers/food/meal_plan_provider';
import { PlanCard } from './plan_card';
import { PlanSectionTitle } from './plan_section_title';

/**
 * Both ends count, hence the + 1: a range of 3 to 6 gives length 4 and the options 3, 4, 5, 6.
 */
const options = Array.from(
  { length: mealsPerDayRange.max - mealsPerDayRange.min + 1 },
  (_, index) => mealsPerDayRange.min + index,
);

interface MealsPerDaySelectorProps {
  value: number;
  onChange: (value: number) => void;
}

/** How many activities the plan holds: four equal options, 3 to 6. */
export function MealsPerDaySelector({ value, onChange }: MealsPerDaySelectorProps) {
  const { colors, font, text } = useUi();
  // Links the group to its visible title, so that assistive technology announces what the bare
  // counts refer to.
  const titleId = useId();
  return (
    <PlanCard>
      <PlanSectionTitle id={titleId}>{text('meals_per_day_label')}</PlanSectionTitle>
      <Box role="group" aria-labelledby={titleId} sx={{ display: 'flex', gap: 1 }}>
        {options.map((count) => {
          // A value outside the range matches no option, so no button appears pressed.
          const selected = count === value;
          const color = selected ? colors.onAccent : colors.mainText;
          return (
            <ButtonBase
              key={count}
              aria-pressed={selected}
              onClick={() => onChange(count)}
              sx={{
                flex: 1,
                minHeight: 56,
                flexDirection: 'column',
                borderRadius: '14px',
                border: `1px solid ${selected ? colors.accent : colors.controlOutline}`,
                bgcolor: selected ? colors.accent : colors.card,
              }}
            >
              <Box component="span" sx={font({ fontSize: 18, fontWeight: 700, color })}>
                {`${count}×`}
              </Box>
              <Box component="span" sx={font({ fontSize: 12, color })}>
                {text('meals')}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </PlanCard>
  );
}
