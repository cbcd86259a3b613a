import { DateTime } from '../../models/date_time';
import { millisecondsPerHour } from '../../models/durations';
import {
  inactivityQuietHours,
  inactivityReminderHour,
} from '../../services/notifications/notification_schedule';

/** What the inactivity check goes on, as the preferences hold it. */
export interface InactivityFacts {
  readonly now: DateTime;
  /** When the last reminder was shown; null when none ever was. */
  readonly lastShown: string | null;
  /**
   * When the reminder scheduled with the system is due, on a device that shows it while the
   * app is closed; null when none is scheduled or the device does not keep schedules.
   */
  readonly scheduledDue: string | null;
  readonly lastFoodScan: string | null;
  readonly firstUsed: string | null;
}

export type InactivityVerdict =
  /** Nothing to show: shown today already, too soon, outside the hour, or nothing to measure. */
  | { readonly kind: 'none' }
  /** The system has shown today's, scheduled while the user was away: note it as shown. */
  | { readonly kind: 'shown_by_system'; readonly at: string }
  | { readonly kind: 'show' };

/** What the quiet time is measured from: the last identification, else the first use. */
export function inactivityReference(
  lastFoodScan: string | null,
  firstUsed: string | null,
): string | null {
  return lastFoodScan ?? firstUsed;
}

/**
 * At most one reminder a day, in the hour from 10:00, once 24 full hours have passed without an
 * identification (shown when the app is opened; a phone also has it scheduled). A stored time that cannot be read shows nothing.
 */
export function inactivityVerdict(facts: InactivityFacts): InactivityVerdict {
  const { now } = facts;
  if (facts.lastShown !== null) {
    const shown = DateTime.tryParse(facts.lastShown);
    if (!shown || sameDay(shown, now)) return { kind: 'none' };
  }
  if (facts.scheduledDue !== null) {
    const due = DateTime.tryParse(facts.scheduledDue);
    if (due && !due.isAfter(now) && sameDay(due, now)) {
      return { kind: 'shown_by_system', at: facts.scheduledDue };
    }
  }
  const referenceText = inactivityReference(facts.lastFoodScan, facts.firstUsed);
  const reference = referenceText === null ? null : DateTime.tryParse(referenceText);
  if (!reference) return { kind: 'none' };
  const hours = Math.trunc(now.compareTo(reference) / 1000 / millisecondsPerHour);
  return hours >= inactivityQuietHours && now.hour === inactivityReminderHour
    ? { kind: 'show' }
    : { kind: 'none' };
}

function sameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}
