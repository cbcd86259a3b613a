import { Box } from '@mui/material';
import type { MealPlan } from '../../models/meal_plan';
import { GroceryListCard } from './grocery_list_card';
import { MealCard } from './meal_card';
import { MealPlanSummaryCard } from './meal_plan_summary_card';
import { PlanTipsCard } from './plan_tips_card';

/** A generated plan: the summary, each activity in plan order, the tips and the shopping list. */
export function MealPlanView({ plan }: { plan: MealPlan }) {
  return (
    <Box data-testid="meal-plan">
      <MealPlanSummaryCard plan={plan} />
      {plan.meals.map((meal, index) => (
        <MealCard key={index} meal={meal} />
      ))}
      <PlanTipsCard plan={plan} />
      <GroceryListCard items={plan.groceryList} />
    </Box>
  );
}
