import { DateTime } from '../../models/date_time';
import { previousMonth } from '../../models/report_summary';
import { usePlatform } from '../../providers/common/app_state';
import { MonthlyReportScreen } from './monthly_report_screen';

/** The monthly report of the month before this one (in January: December of last year). */
export function LastMonthReportScreen() {
  const { month, year } = previousMonth(DateTime.now(usePlatform().clock));
  return <MonthlyReportScreen selectedMonth={month} selectedYear={year} />;
}
