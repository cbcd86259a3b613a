/**
 * The names of the root's routes that screens open by name. The route table and every caller
 * take them from here, so a renamed route cannot leave a caller pushing a name nobody serves.
 */
export const routes = {
  /** The weekly report, from the notification settings' weekly summary card. */
  weeklyReport: '/weekly-report',
  /** The report of the month before the current one, from the monthly summary card. */
  monthlyReport: '/monthly-report',
} as const;
