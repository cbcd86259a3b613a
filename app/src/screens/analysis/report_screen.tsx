import { useReportLoad } from '../../hooks/use_report_load';
import type { Food } from '../../models/food';
import type { ReportSummary } from '../../models/report_summary';
import { useAppState, type ReportStore } from '../../providers/common/app_state';
import { DailyBreakdownCard } from '../../widgets/analysis/daily_breakdown_card';
import { ReportStatisticsCard } from '../../widgets/analysis/report_cards';
import { ReportFoodList } from '../../widgets/analysis/report_food_list';
import { ReportPage } from '../../widgets/analysis/report_page';
import { ReportSummaryCard } from '../../widgets/analysis/report_summary_card';

interface ReportScreenProps<K extends string | number> {
  /** The title bar's text. */
  title: string;
  /** The summary card's heading, and the span of time it names under it. */
  heading: string;
  span: string;
  /** The span's identifications, read once when the report opens (and again on a retry). */
  query: (store: ReportStore) => Promise<Food[]>;
  summarize: (foods: readonly Food[]) => ReportSummary<K>;
  /** A day's label in the daily breakdown. */
  dayLabel: (day: K) => string;
  /** The line under an identification's name in the list. */
  foodSubtitle: (food: Food) => string;
  /** What the list says when the span has no identifications. */
  emptyText: string;
}

/** A report over a span of days: its summary, its statistics, its days and its identifications. */
export function ReportScreen<K extends string | number>({
  title,
  heading,
  span,
  query,
  summarize,
  dayLabel,
  foodSubtitle,
  emptyText,
}: ReportScreenProps<K>) {
  const { reportStore } = useAppState();
  const load = useReportLoad(() => query(reportStore), summarize);

  return (
    <ReportPage title={title} load={load}>
      {(summary) => (
        <>
          <ReportSummaryCard
            heading={heading}
            span={span}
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
              label: dayLabel(day),
              count,
              calories: summary.dailyCalories.get(day) ?? 0,
            }))}
          />
          <ReportFoodList foods={summary.foods} subtitle={foodSubtitle} emptyText={emptyText} />
        </>
      )}
    </ReportPage>
  );
}
