/*
 * Draws the care plan's preferences, its result, or both in one scrolling area, as the two flags
 * ask. Settings, loading flag, error and current plan are read from the shared provider, and the
 * controls write straight back to it. Showing the preferences starts a nutrition analysis whose
 * suggested diet style is then applied. Generating awaits the provider, then either hands over to
 * onGenerate or reports a failure in the snack bar; both asynchronous paths test shown.current
 * after waiting and before they act.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useShown } from '../../hooks/use_shown';
import { useUi } from '../../hooks/use_ui';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { useSnackBar } from '../auth/snack_bar_message';
import { LoadingStatus } from '../common/loading_status';
import { CalorieTargetSelector } from './calorie_target_selector';
import { DietStyleSelector } from './diet_style_selector';
import { GeneratePlanButton } from './generate_plan_button';
import { MealPlanHeaderCard } from './meal_plan_header_card';
import { MealPlanSuggestionBanner } from './meal_plan_suggestion_banner';
import { MealPlanView } from './meal_plan_view';
import { MealsPerDaySelector } from './meals_per_day_selector';
import { PlanNoticeCard } from './plan_notice_card';
import { RestrictionsInput } from './restrictions_input';

interface MealPlanGeneratorProps {
  /** The header, the preference controls and the generate button. */
  showPreferences: boolean;
  /** The plan, or its loading, error or empty view. */
  showResult: boolean;
  /** Runs after a generation that produced a plan. */
  onGenerate?: () => void;
}

/**
 * The care plan's one view: its preferences, its result, or both. Everything it shows lives in
 * the care plan state, so it survives the screen; only the restrictions' text is its own.
 */
export function MealPlanGenerator({
  showPreferences,
  showResult,
  onGenerate,
}: MealPlanGeneratorProps) {
  const provider = useNotifier(useAppState().mealPlanProvider);
  const { colors, language, text } = useUi();
  const shown = useShown();
  const { snackBar, showSnackBar } = useSnackBar();
  // Filled once from the state; from then on the user's own typing is kept as typed.
  const [restrictionsText, setRestrictionsText] = useState(() => provider.restrictions.join(', '));
  // A ref, not state: it outlives renders without causing one, so the analysis starts once per
  // mounted view even when the effect runs again.
  const analysed = useRef(false);

  useEffect(() => {
    // Returning before the flag is set matters: a view that first shows only the result can still
    // run the analysis if showPreferences later turns true.
    if (!showPreferences || analysed.current) return;
    analysed.current = true;
    // The suggestion is applied only after the analysis resolves, and is skipped if the view has
    // gone by then.
    void provider.analyzeUserNutrition().then(() => {
      if (shown.current) provider.applySuggestedDietStyle();
    });
  }, [provider, showPreferences, shown]);

  // The outcome is read from the provider's error and currentPlan after the wait, not from a
  // return value.
  const generate = async () => {
    await provider.generateMealPlan(language);
    // Only the callback and the message are dropped here; whatever the provider stored stays
    // there.
    if (!shown.current) return;
    if (onGenerate && provider.error === null && provider.currentPlan !== null) {
      // The handover waits for the next animation frame, and the view may go in that gap, hence
      // the second check.
      requestAnimationFrame(() => {
        if (shown.current) onGenerate();
      });
      return;
    }
    // No error but no plan either also counts as a failure and is reported as "Unknown error".
    if (provider.error !== null || provider.currentPlan === null) {
      showSnackBar(
        `${text('meal_plan_error_title')}: ${provider.error ?? 'Unknown error'}`,
        'failure',
      );
    }
  };

  const loadingView = (
    <LoadingStatus
      title={text('meal_plan_generating')}
      subtitle={text('meal_plan_generating_subtitle')}
      spinnerSize={40}
      titleGap={16}
    />
  );

  // Alone on screen, the loading status takes the whole area in place of the scrolling box. When
  // the preferences are shown too, this is passed over and the status appears below them through
  // result().
  if (showResult && !showPreferences && provider.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {loadingView}
        {snackBar}
      </Box>
    );
  }

  const insight = provider.nutritionInsight;
  // The order of the tests decides what is seen: loading hides an earlier error or plan, and an
  // error hides a plan that is still held.
  const result = () => {
    if (provider.isLoading) return loadingView;
    if (provider.error !== null) {
      return (
        <PlanNoticeCard
          icon={<ErrorOutlineRounded />}
          iconColor={colors.red}
          title={text('meal_plan_error_title')}
          message={provider.error}
          messageDirection="auto"
        />
      );
    }
    if (provider.currentPlan === null) {
      return (
        <PlanNoticeCard
          icon={<EventNoteRounded />}
          iconColor={colors.accentText}
          title={text('meal_plan_empty_title')}
          message={text('meal_plan_empty_subtitle')}
        />
      );
    }
    return <MealPlanView plan={provider.currentPlan} />;
  };

  // With minHeight 0 this flex child can become smaller than its content, so the scrolling happens
  // inside it and does not stretch the parent.
  return (
    <Box
      // The plan alone holds nothing to focus: the area itself is, so that a keyboard can
      // scroll it too.
      {...(showPreferences
        ? {}
        : { tabIndex: 0, role: 'region', 'aria-label': text('meal_plan_result_title') })}
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', p: 2 }}
    >
      <Box sx={{ maxWidth: 640, mx: 'auto' }}>
        {showPreferences && (
          <>
            <MealPlanHeaderCard />
            {insight !== null && insight.hasData && (
              <MealPlanSuggestionBanner style={insight.suggestedDietStyle} />
            )}
            <CalorieTargetSelector
              value={provider.calorieTarget}
              onChange={(value) => provider.setCalorieTarget(value)}
            />
            <DietStyleSelector
              value={provider.dietStyle}
              onChange={(style) => provider.setDietStyle(style)}
            />
            <MealsPerDaySelector
              value={provider.mealsPerDay}
              onChange={(count) => provider.setMealsPerDay(count)}
            />
            <RestrictionsInput
              value={restrictionsText}
              onChange={(typed) => {
                // Both copies change on every edit: the raw text feeds the field, the provider
                // receives it for the plan. Showing the provider's list joined again could rewrite
                // a half-typed "nuts," while the user types.
                setRestrictionsText(typed);
                provider.setRestrictionsFromText(typed);
              }}
            />
            <GeneratePlanButton busy={provider.isLoading} onClick={() => void generate()} />
          </>
        )}
        {showResult && result()}
      </Box>
      {snackBar}
    </Box>
  );
}
