/*
 * Shows one diet style, under a "suggested for you" caption, in a plan card. The style arrives as
 * a model value and is turned into a localised label through dietStyleLabelKey.
 */
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';
import { dietStyleLabelKey, type DietStyle } from '../../models/diet_styles';
import { PlanCard } from './plan_card';

/** The style the recent identifications suggest; information only. */
export function MealPlanSuggestionBanner({ style }: { style: DietStyle }) {
  // Nothing here can be pressed and no callback is taken, so showing the banner does not itself
  // change the chosen style.
  const { colors, font, text } = useUi();
  return (
    <PlanCard>
      <Box
        data-testid="meal-plan-suggestion"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
      >
        <LightbulbRounded aria-hidden sx={{ color: colors.accentText }} />
        <Box>
          <Typography sx={font({ fontSize: 13, color: colors.secondaryText })}>
            {text('meal_plan_suggested_for_you')}
          </Typography>
          <Typography sx={font({ fontSize: 16, fontWeight: 700, color: colors.mainText })}>
            {text(dietStyleLabelKey(style))}
          </Typography>
        </Box>
      </Box>
    </PlanCard>
  );
}
