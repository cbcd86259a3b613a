/*
 * Hosts the meal plan generator with its preferences visible and its own result turned off, and
 * opens the result as a separate page on top once the generator calls back.
 */
import { useShown } from '../../hooks/use_shown';
import { useUi } from '../../hooks/use_ui';
import { useNavigator } from '../../navigation/navigator_context';
import { PageTransition } from '../../utils/page_transition';
import { TitledPage } from '../../widgets/common/titled_page';
import { MealPlanGenerator } from '../../widgets/food/meal_plan_generator';
import { MealPlanResultScreen } from './meal_plan_result_screen';

/** The care plan's preferences; a successful generation opens the plan. */
export function MealPlanPreferencesScreen() {
  const { text } = useUi();
  const navigator = useNavigator();
  const shown = useShown();
  return (
    <TitledPage title={text('meal_plan_settings_title')} backLabel={text('close')}>
      <MealPlanGenerator
        showPreferences
        showResult={false}
        onGenerate={() => {
          // Generation may finish after the user has left, and the plan must not then open over
          // another page.
          if (shown.current)
            void navigator.push(PageTransition({ page: <MealPlanResultScreen /> }));
        }}
      />
    </TitledPage>
  );
}
