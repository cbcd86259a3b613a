// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { FakeLocalNotifications } from '../../platform/notifications/fake_local_notifications';
import { engineTimeZone } from '../../platform/notifications/local_notifications';
import { summaryIds } from '../../services/notifications/notification_service';
import { NotificationSettingsScreen } from './notification_settings_screen';

// `screen` searches the whole document, so a tree left over from one test would give the next one
// two switches of the same name, and `getByRole` throws on more than one match.
afterEach(cleanup);

/**
 * By default the device grants permission and keeps schedules when closed, as on a phone.
 * `browser: true` turns into `keepsSchedulesWhenClosed: false`. The fake is returned along with
 * the harness so that a test can look at what was scheduled.
 */
async function open(options: { permission?: boolean; browser?: boolean } = {}) {
  const notifications = new FakeLocalNotifications({
    timeZone: engineTimeZone(),
    permission: options.permission ?? true,
    keepsSchedulesWhenClosed: !(options.browser ?? false),
  });
  // The language is fixed because the tests find switches, buttons and dialogs by their English
  // names.
  const harness = await renderScreen(() => <NotificationSettingsScreen />, {
    language: 'en',
    platform: { notifications },
  });
  return { ...harness, notifications };
}

/**
 * Looks the switch up anew on each call, so inside `waitFor` it sees the current element rather
 * than one held from an earlier render. A missing switch throws.
 */
function switchNamed(name: string): HTMLInputElement {
  return screen.getByRole<HTMLInputElement>('switch', { name });
}

/** The first time of the reminder scheduled under `id`, as hh:mm on its zone's clock. */
function scheduledTime(notifications: FakeLocalNotifications, id: number): string | undefined {
  // With nothing scheduled under the id, both lookups give undefined and so does the result, which
  // makes a comparison with a time fail plainly.
  const at = notifications.scheduled.get(id)?.at;
  // The en-GB format uses the 24-hour clock, so a quarter to nine in the evening reads "20:45",
  // the same form as on the cards.
  return at?.toLocaleTimeString('en-GB', {
    timeZone: notifications.scheduled.get(id)?.timeZone,
    hour: '2-digit',
    minute: '2-digit',
  });
}

describe('NotificationSettingsScreen', () => {
  const browserNotice =
    'In a browser, scheduled notifications arrive only while Verdalia is open in a tab. Install the app on your phone to get them with the app closed.';

  // In each row the first entry only fills the `%s` of the title; the other two are the kind of
  // device and the notes expected on it.
  it.each([
    ['in a browser, says that schedules need the open tab', true, [browserNotice]],
    ['on a phone, says nothing of it', false, []],
  ])('%s, paused or not', async (_case, browser, notes) => {
    await open({ browser });
    // A function, since the notes are read twice, before and after the pause. `queryAllByRole`
    // gives an empty list instead of throwing, which the phone row needs.
    const shown = () => screen.queryAllByRole('note').map((note) => note.textContent);
    expect(shown()).toEqual(notes);
    fireEvent.click(switchNamed('7 Days Notification Pause'));
    const question = await screen.findByRole('dialog', { name: 'Pause Notifications?' });
    fireEvent.click(within(question).getByRole('button', { name: 'Pause' }));
    expect(await screen.findByRole('heading', { name: 'Notifications Paused' })).toBeTruthy();
    expect(shown()).toEqual(notes);
  });

  it('shows the four reminders only while the master switch is on', async () => {
    const { notifications } = await open();
    expect(screen.queryByText('Breakfast')).toBeNull();

    fireEvent.click(switchNamed('Meal Reminders'));
    // The switch follows the provider, which finishes its work asynchronously, so the checks on
    // the cards have to wait for this.
    await waitFor(() => expect(switchNamed('Meal Reminders').checked).toBe(true));
    for (const [meal, time] of [
      ['Breakfast', '07:30'],
      ['Lunch', '12:30'],
      ['Snack', '16:00'],
      ['Dinner', '20:00'],
    ]) {
      // The `!` is only for the types: each row above holds a name and a time.
      expect(switchNamed(meal!).checked).toBe(true);
      expect(screen.getByText(time!)).toBeTruthy();
    }
    // Ids 1 to 4 follow the order of the meals above, so switching Lunch off below must take out 2
    // and leave 1, 3 and 4.
    expect(notifications.scheduledIds).toEqual([1, 2, 3, 4]);

    fireEvent.click(switchNamed('Lunch'));
    await waitFor(() => expect(switchNamed('Lunch').checked).toBe(false));
    expect(notifications.scheduledIds).toEqual([1, 3, 4]);
  });

  it('puts a refused switch back off and says why', async () => {
    await open({ permission: false });
    fireEvent.click(switchNamed('Weekly Summary'));
    expect(await screen.findByText(/Notifications are turned off for Verdalia/)).toBeTruthy();
    // Checked after the message has appeared, when the refusal has already been handled; checked
    // earlier, it could pass simply because nothing had happened yet.
    expect(switchNamed('Weekly Summary').checked).toBe(false);
  });

  it('pauses only once confirmed, then shows what remains of the pause until resumed', async () => {
    const { notifications } = await open();
    fireEvent.click(switchNamed('Daily Progress'));
    // Gives the pause something to remove, so that the empty list later on means a real
    // cancellation.
    await waitFor(() => expect(notifications.scheduledIds).toEqual([...summaryIds('daily')]));

    fireEvent.click(switchNamed('7 Days Notification Pause'));
    const question = await screen.findByRole('dialog', { name: 'Pause Notifications?' });
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave both the switch and the schedule as they were, so each is checked once
    // the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(switchNamed('7 Days Notification Pause').checked).toBe(false);
    expect(notifications.scheduledIds).toEqual([...summaryIds('daily')]);

    fireEvent.click(switchNamed('7 Days Notification Pause'));
    const again = await screen.findByRole('dialog', { name: 'Pause Notifications?' });
    fireEvent.click(within(again).getByRole('button', { name: 'Pause' }));
    expect(await screen.findByRole('heading', { name: 'Notifications Paused' })).toBeTruthy();
    expect(screen.getByText('7 days remaining')).toBeTruthy();
    // While paused, the card takes the place of all the groups, so not even the pause switch is
    // left; resuming goes through the button.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(notifications.scheduledIds).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Resume Notifications' }));
    // The setting outlived the pause: the switch comes back on without being touched, and the same
    // ids are scheduled again.
    await waitFor(() => expect(switchNamed('Daily Progress').checked).toBe(true));
    expect(notifications.scheduledIds).toEqual([...summaryIds('daily')]);
  });

  it('changes a reminder’s time with the 12-hour picker; cancelling changes nothing', async () => {
    const { notifications } = await open();
    fireEvent.click(switchNamed('Meal Reminders'));
    await screen.findByText('07:30');
    // The same button is clicked three times, also after the time has changed, so it has to stay
    // in the document throughout.
    const change = screen.getByRole('button', { name: 'Change time: Breakfast' });

    fireEvent.click(change);
    let picker = await screen.findByRole('dialog', { name: 'Breakfast' });
    expect(within(picker).getByText('07:30 AM')).toBeTruthy();
    // An hour is picked before cancelling, so the test shows that a changed choice is dropped, not
    // merely an untouched one.
    fireEvent.click(within(picker).getByRole('option', { name: '08 hours' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('07:30')).toBeTruthy();

    // Empties the log of the scheduling done so far, so that the exact list below holds only what
    // this one change caused.
    notifications.calls.length = 0;
    fireEvent.click(change);
    picker = await screen.findByRole('dialog', { name: 'Breakfast' });
    fireEvent.click(within(picker).getByRole('option', { name: '08 hours' }));
    fireEvent.click(within(picker).getByRole('option', { name: '45 minutes' }));
    fireEvent.click(within(picker).getByRole('option', { name: 'PM' }));
    expect(within(picker).getByText('08:45 PM')).toBeTruthy();
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('20:45')).toBeTruthy();
    // 08 hours, 45 minutes and PM give 8 + 12 = 20, so 20:45, both on the card and in the schedule
    // of id 1.
    expect(scheduledTime(notifications, 1)).toBe('20:45');
    expect(notifications.calls).toEqual(['cancel 1', 'schedule 1']);

    // The same time again still reschedules.
    fireEvent.click(change);
    picker = await screen.findByRole('dialog', { name: 'Breakfast' });
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    // The log was not emptied in between: two calls from the first change and two from this one
    // make 4.
    await waitFor(() => expect(notifications.calls).toHaveLength(4));
  });
});
