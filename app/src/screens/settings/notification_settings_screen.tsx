/*
 * Draws the notification settings from the provider's state and passes each change back to it, so
 * the switches hold no values of their own. While a pause runs, one card with a resume button
 * replaces all the groups. Two steps go through a dialog first: starting the pause needs a
 * confirmation, and a new reminder time is chosen in a picker; for these the screen keeps its only
 * own state, whether the pause dialog is open and which reminder is being edited. A failure
 * reported by the provider is shown once as a snack bar and then cleared.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CalendarViewWeekOutlined from '@mui/icons-material/CalendarViewWeekOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import NotificationsPausedOutlined from '@mui/icons-material/NotificationsPausedOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import TrendingUpOutlined from '@mui/icons-material/TrendingUpOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { AppLocalizations } from '../../config/app_localizations';
import { useUi } from '../../hooks/use_ui';
import { useNavigator } from '../../navigation/navigator_context';
import { routes } from '../../navigation/routes';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import type { MealReminder } from '../../providers/notifications/meal_reminder';
import { PageTransition } from '../../utils/page_transition';
import { useSnackBar } from '../../widgets/auth/snack_bar_message';
import { ConfirmationDialog } from '../../widgets/common/confirmation_dialog';
import { BrowserScheduleNotice } from '../../widgets/settings/browser_schedule_notice';
import { TitledPage } from '../../widgets/common/titled_page';
import { MealReminderCard } from '../../widgets/settings/meal_reminder_card';
import { NotificationCategoryHeader } from '../../widgets/settings/notification_category_header';
import { NotificationMainToggle } from '../../widgets/settings/notification_main_toggle';
import { NotificationPauseCard } from '../../widgets/settings/notification_pause_card';
import { NotificationToggleCard } from '../../widgets/settings/notification_toggle_card';
import { ReminderTimeDialog } from '../../widgets/settings/reminder_time_dialog';

/**
 * Every notification setting: the 7-day pause, the reminders and their times, the daily
 * progress, the inactivity reminder and the two summaries. The switches follow the
 * notification state, so one the device refuses goes back off, with the reason in a snack bar.
 */
export function NotificationSettingsScreen() {
  // Switch values come straight from here on every render, which is why a refused change needs no
  // undo step in this screen.
  const provider = useNotifier(useAppState().notificationProvider);
  const { colors, language, text } = useUi();
  const navigator = useNavigator();
  const { snackBar, showSnackBar } = useSnackBar();
  const [pauseDialogOpen, setPauseDialogOpen] = useState(false);
  // Doubles as the picker's open state: null passes no time to the dialog, and a reminder supplies
  // the time, the title and the id to update.
  const [editing, setEditing] = useState<MealReminder | null>(null);

  const failureKey = provider.failureKey;
  // Shows the failure first and clears it after. Clearing sets the key back so that the same
  // failure, happening again, counts as a change and shows again; left in place, an equal key
  // would not rerun the effect.
  useEffect(() => {
    // Also ends the extra run that clearing the key brings about.
    if (failureKey === null) return;
    showSnackBar(text(failureKey), 'failure');
    provider.clearFailure();
  }, [failureKey, provider, showSnackBar, text]);

  // A route missing from the root's table throws here rather than leave the tap doing nothing.
  const openReport = (name: string) => () => {
    // Only the inner function navigates. `openReport(routes.weeklyReport)` is called during render
    // to build the tap handler, and nothing is pushed until the tap.
    void navigator.pushNamed(name, (page) => PageTransition({ page }));
  };

  // Built on every render but mounted only when not paused, so during a pause none of these
  // switches exist in the page. The meal cards need the master switch on as well, and are keyed by
  // reminder id so that a card keeps its identity when its time or switch changes. The two summary
  // cards have a tap besides their switch, which opens the matching report.
  const groups = (
    <>
      <Box component="section">
        <NotificationCategoryHeader titleKey="pause_category" icon={<TuneOutlined />} />
        <NotificationToggleCard
          icon={<NotificationsPausedOutlined />}
          accentColor={colors.orange}
          titleKey="pause_notifications"
          subtitleKey="pause_subtitle"
          value={provider.isPaused}
          onChanged={(value) => {
            // Switching on merely opens the question. `value` still follows `isPaused`, so the
            // switch stays off until the pause is confirmed, and after a cancel there is nothing
            // to put back.
            if (value) setPauseDialogOpen(true);
            else void provider.resumeNotifications();
          }}
        />
      </Box>

      <Box component="section">
        <NotificationCategoryHeader
          titleKey="meal_reminders_category"
          icon={<RestaurantOutlined />}
        />
        <NotificationMainToggle
          value={provider.notificationsEnabled}
          onChanged={(value) => void provider.toggleNotifications(value)}
        />
        {provider.notificationsEnabled &&
          provider.reminders.map((reminder) => (
            <MealReminderCard
              key={reminder.id}
              name={reminder.name}
              isEnabled={reminder.isEnabled}
              timeText={provider.formatTime(reminder.time)}
              onEdit={() => setEditing(reminder)}
              onChanged={(value) => void provider.toggleReminder(reminder.id, value)}
            />
          ))}
      </Box>

      <Box component="section">
        <NotificationCategoryHeader titleKey="progress_category" icon={<TrendingUpOutlined />} />
        <NotificationToggleCard
          icon={<TrendingUpOutlined />}
          accentColor={colors.green}
          titleKey="daily_progress"
          subtitleKey="daily_progress_subtitle"
          value={provider.dailyProgressEnabled}
          onChanged={(value) => void provider.toggleDailyProgress(value)}
        />
      </Box>

      <Box component="section">
        <NotificationCategoryHeader
          titleKey="inactivity_category"
          icon={<HourglassEmptyOutlined />}
        />
        <NotificationToggleCard
          icon={<HourglassEmptyOutlined />}
          accentColor={colors.purple}
          titleKey="inactivity_reminder"
          subtitleKey="inactivity_reminder_subtitle"
          value={provider.inactivityReminderEnabled}
          onChanged={(value) => void provider.toggleInactivityReminder(value)}
        />
      </Box>

      <Box component="section">
        <NotificationCategoryHeader titleKey="summary_category" icon={<SummarizeOutlined />} />
        <NotificationToggleCard
          icon={<CalendarViewWeekOutlined />}
          accentColor={colors.blue}
          titleKey="weekly_summary"
          subtitleKey="weekly_summary_subtitle"
          value={provider.weeklySummaryEnabled}
          onChanged={(value) => void provider.toggleWeeklySummary(value)}
          onTap={openReport(routes.weeklyReport)}
        />
        <NotificationToggleCard
          icon={<CalendarMonthOutlined />}
          accentColor={colors.teal}
          titleKey="monthly_summary"
          subtitleKey="monthly_summary_subtitle"
          value={provider.monthlySummaryEnabled}
          onChanged={(value) => void provider.toggleMonthlySummary(value)}
          onTap={openReport(routes.monthlyReport)}
        />
      </Box>
    </>
  );

  // The browser notice stands outside the choice between pause card and groups, so it shows in
  // both cases. The dialogs and the snack bar are outside it too: confirming the pause removes the
  // groups, and anything placed within them would vanish at that moment.
  return (
    <TitledPage title={text('notification_settings')} backLabel={text('close')}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2.5 }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 3 }}>
          {!provider.keepsSchedulesWhenClosed && <BrowserScheduleNotice />}
          {provider.isPaused ? (
            <NotificationPauseCard
              remainingDays={provider.remainingPauseDays}
              onResume={() => void provider.resumeNotifications()}
            />
          ) : (
            groups
          )}
        </Box>
      </Box>
      <ConfirmationDialog
        open={pauseDialogOpen}
        onClose={() => setPauseDialogOpen(false)}
        onConfirm={() => {
          // Starts the pause without waiting for it. `pauseDialogOpen` goes back to false through
          // `onClose`, not here.
          void provider.pauseNotificationsFor7Days();
        }}
        title={text('pause_confirm_title')}
        message={text('pause_confirm_message')}
        confirmText={text('pause_confirm')}
        cancelText={text('cancel')}
        icon={<NotificationsPausedOutlined />}
        iconColor={colors.accent}
        iconBackgroundColor={`color-mix(in srgb, ${colors.accent} 14%, transparent)`}
        confirmHoverColor={colors.accentHover}
        iconSize={48}
      />
      <ReminderTimeDialog
        time={editing?.time ?? null}
        title={editing ? AppLocalizations.getStringOrKey(editing.name, language) : ''}
        onPicked={(time) => {
          // Closes the picker, then sends the new time under the id of the reminder that was open.
          // The time is not compared with the old one, so confirming an unchanged 20:45 still
          // reaches the provider. The null check covers the type, as `editing` is null whenever no
          // reminder is open; cancelling just clears it and sends nothing.
          const reminder = editing;
          setEditing(null);
          if (reminder) void provider.updateReminderTime(reminder.id, time);
        }}
        onCancel={() => setEditing(null)}
      />
      {snackBar}
    </TitledPage>
  );
}
