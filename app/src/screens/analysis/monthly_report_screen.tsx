import { useReportLoad } from '../../hooks/use_report_load';
import { useUi } from '../../hooks/use_ui';
import { summarizeMonth, timeOfDay } from '../../models/report_summary';
import { useAppState } from '../../providers/common/app_state';
import { DailyBreakdownCard } from '../../widgets/analysis/daily_breakdown_card';
import { ReportStatisticsCard } from '../../widgets/analysis/report_cards';
import { ReportFoodList } from '../../widgets/analysis/report_food_list';
import { ReportPage } from '../../widgets/analysis/report_page';
import { ReportSummaryCard } from '../../widgets/analysis/report_summary_card';
import { monthKeys } from '../../config/strings/month_keys';

interface MonthlyReportScreenProps {
  /** 1 to 12. */
  selectedMonth: number;
  selectedYear: number;
}

/** The identifications of one calendar month, read once when the report opens. */
export function MonthlyReportScreen({ selectedMonth, selectedYear }: MonthlyReportScreenProps) {
  const { reportStore } = useAppState();
  const { text } = useUi();
  const load = useReportLoad(
    () => reportStore.getFoodsForMonth(selectedMonth, selectedYear),
    summarizeMonth,
  );
  const monthKey = monthKeys[selectedMonth - 1];
  const monthAndYear = `${monthKey ? text(monthKey) : selectedMonth} ${selectedYear}`;

  return (
    <ReportPage title={monthAndYear} load={load}>
      {(summary) => (
        <>
          <ReportSummaryCard
            heading={text('monthly_report')}
            span={monthAndYear}
            totalMeals={summary.totalMeals}
            avgCaloriesPerDay={summary.avgCaloriesPerDay}
          />
          <ReportStatisticsCard
            avgCaloriesPerDay={summary.avgCaloriesPerDay}
            totalMeals={summary.totalMeals}
            totalCalories={summary.totalCalories}
          />
          <DailyBreakdownCard
            days={[...summary.dailyCounts].map(([day, count]) => ({
              key: String(day),
              label: String(day),
              count,
              calories: summary.dailyCalories.get(day) ?? 0,
            }))}
          />
          <ReportFoodList
            foods={summary.foods}
            subtitle={(food) => timeOfDay(food.analyzedAt)}
            emptyText={text('no_meals_recorded_month')}
          />
        </>
      )}
    </ReportPage>
  );
}
