/*
 * Supplies the shared report with the weekly query, summary and texts, and labels each food by how
 * many days ago it was, followed by its time.
 */
import { fillPlaceholders } from '../../config/app_localizations';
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
import { usePlatform } from '../../providers/common/app_state';
import { ReportScreen } from './report_screen';

/** The identifications of the last 7 days, read once when the report opens. */
export function WeeklyReportScreen() {
  const { clock } = usePlatform();
  const { text } = useUi();
  // One reading of the clock per render serves both the span in the heading and the relative days,
  // so the two can't disagree around midnight. The store's query takes no time from here.
  const now = DateTime.now(clock);

  const relative = (food: Food) => {
    const day = relativeDay(food.analyzedAt, now);
    if (day.kind === 'today') return text('today');
    if (day.kind === 'yesterday') return text('yesterday');
    // The translated text carries a days placeholder, so each language decides where the number
    // stands.
    return fillPlaceholders(text('days_ago'), { days: day.days });
  };

  return (
    <ReportScreen
      title={text('weekly_report')}
      heading={text('last_7_days')}
      span={getWeekRange(now)}
      query={(store) => store.getFoodsForLastWeek()}
      summarize={summarizeWeek}
      dayLabel={formatDateKey}
      foodSubtitle={(food) => `${relative(food)} • ${timeOfDay(food.analyzedAt)}`}
      emptyText={text('no_meals_recorded_week')}
    />
  );
}
