import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { IconButton, Tooltip } from '@mui/material';
import { useUi } from '../../hooks/use_ui';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { TitledPage } from '../../widgets/common/titled_page';
import { MealPlanGenerator } from '../../widgets/food/meal_plan_generator';

/** The generated care plan, with a refresh that asks for a new one with the same preferences. */
export function MealPlanResultScreen() {
  const provider = useNotifier(useAppState().mealPlanProvider);
  const { language, text } = useUi();
  return (
    <TitledPage
      title={text('meal_plan_result_title')}
      backLabel={text('close')}
      action={
        <Tooltip title={text('refresh')}>
          {/* A disabled button gets no pointer events: the span keeps the tooltip working. */}
          <span>
            <IconButton
              color="inherit"
              aria-label={text('refresh')}
              disabled={provider.isLoading}
              onClick={() => void provider.generateMealPlan(language)}
              sx={{ width: 48, height: 48, '&.Mui-disabled': { color: 'inherit', opacity: 0.6 } }}
            >
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <MealPlanGenerator showPreferences={false} showResult />
    </TitledPage>
  );
}
