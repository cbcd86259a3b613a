/*
 * Renders one meal of a plan as a card. The meal's free-text type is reduced to a group by
 * mealTypeGroup, and that group picks both the icon and the slot line, while calories and the
 * three macronutrients are rounded just before display. Description, ingredients and instructions
 * are left out when empty, so a sparse meal gives a shorter card instead of bare headings. The
 * card keeps no state of its own.
 */
import CookieRounded from '@mui/icons-material/CookieRounded';
import FreeBreakfastRounded from '@mui/icons-material/FreeBreakfastRounded';
import LunchDiningRounded from '@mui/icons-material/LunchDiningRounded';
import RestaurantMenuRounded from '@mui/icons-material/RestaurantMenuRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { fillPlaceholders } from '../../config/app_localizations';
import { useUi } from '../../hooks/use_ui';
import type { MealPlanMeal } from '../../models/meal_plan';
import { roundHalfAwayFromZero } from '../../providers/food/meal_plan_provider';
import { BulletList } from './bullet_list';
import { mealTypeGroup, mealTypeLabelKeys, type MealTypeGroup } from './meal_type';
import { PlanCard } from './plan_card';
import { PlanChip } from './plan_chip';

/**
 * Keyed by the whole MealTypeGroup union, so a group added there fails the type check until it has
 * an icon here.
 */
const icons: Readonly<Record<MealTypeGroup, ReactNode>> = {
  snack: <CookieRounded />,
  breakfast: <FreeBreakfastRounded />,
  lunch: <LunchDiningRounded />,
  dinner: <RestaurantRounded />,
  other: <RestaurantMenuRounded />,
};

/** One activity of the plan: its slot, title and figures, then what it needs and how it is done. */
export function MealCard({ meal }: { meal: MealPlanMeal }) {
  const { colors, font, text } = useUi();
  const group = mealTypeGroup(meal.type);
  // An unrecognised type keeps its own words: "Riego matutino" falls into "other" and is passed to
  // the generic label as its `meal` value. A recognised one such as "Midday misting" shows only
  // the lunch label.
  const slot =
    group === 'other'
      ? fillPlaceholders(text(mealTypeLabelKeys.other), { meal: meal.type })
      : text(mealTypeLabelKeys[group]);
  // Formats a macronutrient in whole grams: 12.4 becomes "12 g".
  const grams = (value: number) => `${roundHalfAwayFromZero(value)} g`;
  // A plain function called inline, not a component, so defining it on each render does not
  // remount anything. Its h4 sits below the meal title's h3 in the heading order.
  const heading = (label: string) => (
    <Typography
      component="h4"
      sx={{ ...font({ fontSize: 14, fontWeight: 700, color: colors.mainText }), mt: 1.5, mb: 0.5 }}
    >
      {label}
    </Typography>
  );

  // The text column has minWidth 0 so that a long title can shrink and wrap instead of pushing the
  // calorie chip out of the row.
  return (
    <PlanCard>
      <Box data-testid="meal-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: colors.chipFill,
            color: colors.accentText,
          }}
        >
          {icons[group]}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography dir="auto" sx={font({ fontSize: 13, color: colors.secondaryText })}>
            {slot}
          </Typography>
          <Typography
            component="h3"
            dir="auto"
            sx={font({ fontSize: 16, fontWeight: 700, color: colors.mainText })}
          >
            {meal.title}
          </Typography>
        </Box>
        <PlanChip>
          <bdi>{`${roundHalfAwayFromZero(meal.calories)} ${text('cal')}`}</bdi>
        </PlanChip>
      </Box>
      {meal.description !== '' && (
        <Typography
          dir="auto"
          sx={{ ...font({ fontSize: 14, color: colors.mainText }), lineHeight: 1.45, mt: 1.5 }}
        >
          {meal.description}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <PlanChip>{`${text('protein')} ${grams(meal.protein)}`}</PlanChip>
        <PlanChip>{`${text('carbs')} ${grams(meal.carbs)}`}</PlanChip>
        <PlanChip>{`${text('fat')} ${grams(meal.fat)}`}</PlanChip>
      </Box>
      {meal.ingredients.length > 0 && (
        <>
          {heading(text('ingredients_label'))}
          <BulletList items={meal.ingredients} />
        </>
      )}
      {meal.instructions.length > 0 && (
        <>
          {heading(text('instructions_label'))}
          <BulletList items={meal.instructions} />
        </>
      )}
    </PlanCard>
  );
}
