/*
 * Turns a month number and a year into the title, query and labels of the shared report, with days
 * labelled by their plain number and foods by their time.
 */
import { monthKeys } from '../../config/strings/month_keys';
import { useUi } from '../../hooks/use_ui';
import { summarizeMonth, timeOfDay } from '../../models/report_summary';
import { ReportScreen } from './report_screen';

interface MonthlyReportScreenProps {
  /** 1 to 12. */
  selectedMonth: number;
  selectedYear: number;
}

/** The identifications of one calendar month, read once when the report opens. */
export function MonthlyReportScreen({ selectedMonth, selectedYear }: MonthlyReportScreenProps) {
  const { text } = useUi();
  // Months count from 1 and the list from 0, so 12 reads index 11. A number without a key is shown
  // as it is: 13 would give "13 2025".
  const monthKey = monthKeys[selectedMonth - 1];
  const monthAndYear = `${monthKey ? text(monthKey) : selectedMonth} ${selectedYear}`;

  return (
    <ReportScreen
      title={monthAndYear}
      heading={text('monthly_report')}
      span={monthAndYear}
      query={(store) => store.getFoodsForMonth(selectedMonth, selectedYear)}
      summarize={summarizeMonth}
      dayLabel={String}
      foodSubtitle={(food) => timeOfDay(food.analyzedAt)}
      emptyText={text('no_meals_recorded_month')}
    />
  );
}
