/*
 * Heads a plan with its title, an optional goal text and a row of figures for calories, protein,
 * carbs and fat. The figures are first gathered as icon, value and caption, then drawn by one
 * shared layout, so a change to that layout reaches all of them.
 */
import FitnessCenterRounded from '@mui/icons-material/FitnessCenterRounded';
import GrainRounded from '@mui/icons-material/GrainRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';
import type { MealPlan } from '../../models/meal_plan';
import { roundHalfAwayFromZero } from '../../providers/food/meal_plan_provider';
import { PlanCard } from './plan_card';

/** The plan's title, its aim, and its four totals. */
export function MealPlanSummaryCard({ plan }: { plan: MealPlan }) {
  const { colors, font, text } = useUi();
  const { nutrition } = plan;
  const grams = (value: number) => `${roundHalfAwayFromZero(value)} g`;
  // Each entry is icon, formatted value, caption, in display order; a protein total of 80.2 gives
  // "80 g". The caption also serves as the React key below, so the captions must differ from one
  // another in every language.
  const figures: [ReactNode, string, string][] = [
    [
      <LocalFireDepartmentRounded key="calories" />,
      `${roundHalfAwayFromZero(nutrition.totalCalories)} ${text('cal')}`,
      text('total_calories'),
    ],
    [<FitnessCenterRounded key="protein" />, grams(nutrition.protein), text('protein')],
    [<GrainRounded key="carbs" />, grams(nutrition.carbs), text('carbs')],
    [<WaterDropRounded key="fat" />, grams(nutrition.fat), text('fat')],
  ];
  // Title and goal take their direction from their own text, and an empty goal leaves no gap. The
  // figures may grow but not shrink (flex 1 0 auto), which is what makes them wrap; bdi keeps
  // number and unit together in right-to-left text.
  return (
    <PlanCard>
      <Typography
        component="h2"
        dir="auto"
        sx={font({ fontSize: 20, fontWeight: 700, color: colors.mainText })}
      >
        {plan.planTitle}
      </Typography>
      {plan.goalSummary !== '' && (
        <Typography
          dir="auto"
          sx={{ ...font({ fontSize: 14, color: colors.secondaryText }), lineHeight: 1.45, mt: 1 }}
        >
          {plan.goalSummary}
        </Typography>
      )}
      {/* Four in a row while their captions fit whole; on a narrow phone they wrap to two rows. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
        {figures.map(([icon, value, caption]) => (
          <Box key={caption} sx={{ textAlign: 'center', flex: '1 0 auto', minWidth: 56 }}>
            <Box aria-hidden sx={{ color: colors.accentText }}>
              {icon}
            </Box>
            <Box sx={font({ fontSize: 15, fontWeight: 700, color: colors.mainText })}>
              <bdi>{value}</bdi>
            </Box>
            <Box
              sx={{
                ...font({ fontSize: 12, color: colors.secondaryText }),
                hyphens: 'auto',
              }}
            >
              {caption}
            </Box>
          </Box>
        ))}
      </Box>
    </PlanCard>
  );
}
