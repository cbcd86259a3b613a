import { fillPlaceholders } from '../../config/app_localizations';
import { useReportLoad } from '../../hooks/use_report_load';
import { useUi } from '../../hooks/use_ui';
import { DateTime } from '../../models/date_time';
import type { Food } from '../../models/food';
import {
  formatDateKey,
  getWeekRange,
  relativeDay,
  summarizeWeek,
  timeOfDay,
} from '../../models/report_summary';
import { useAppState, usePlatform } from '../../providers/common/app_state';
import { DailyBreakdownCard } from '../../widgets/analysis/daily_breakdown_card';
import { ReportStatisticsCard } from '../../widgets/analysis/report_cards';
import { ReportFoodList } from '../../widgets/analysis/report_food_list';
import { ReportPage } from '../../widgets/analysis/report_page';
import { ReportSummaryCard } from '../../widgets/analysis/report_summary_card';

/** The identifications of the last 7 days, read once when the report opens. */
export function WeeklyReportScreen() {
  const { reportStore } = useAppState();
  const { clock } = usePlatform();
  const { text } = useUi();
  const load = useReportLoad(() => reportStore.getFoodsForLastWeek(), summarizeWeek);
  const now = DateTime.now(clock);

  const relative = (food: Food) => {
    const day = relativeDay(food.analyzedAt, now);
    if (day.kind === 'today') return text('today');
    if (day.kind === 'yesterday') return text('yesterday');
    return fillPlaceholders(text('days_ago'), { days: day.days });
  };

  return (
    <ReportPage title={text('weekly_report')} load={load}>
      {(summary) => (
        <>
          <ReportSummaryCard
            heading={text('last_7_days')}
            span={getWeekRange(now)}
            totalMeals={summary.totalMeals}
            avgCaloriesPerDay={summary.avgCaloriesPerDay}
          />
          <ReportStatisticsCard
            avgCaloriesPerDay={summary.avgCaloriesPerDay}
            totalMeals={summary.totalMeals}
            totalCalories={summary.totalCalories}
          />
          <DailyBreakdownCard
            days={[...summary.dailyCounts].map(([key, count]) => ({
              key,
              label: formatDateKey(key),
              count,
              calories: summary.dailyCalories.get(key) ?? 0,
            }))}
          />
          <ReportFoodList
            foods={summary.foods}
            subtitle={(food) => `${relative(food)} • ${timeOfDay(food.analyzedAt)}`}
            emptyText={text('no_meals_recorded_week')}
          />
        </>
      )}
    </ReportPage>
  );
}
