import { AppLocalizations, fillPlaceholders } from '../../config/app_localizations';

export interface TimeOfDay {
  /** 0 to 23. */
  readonly hour: number;
  /** 0 to 59. */
  readonly minute: number;
}

/** One of the four daily reminders; its id is also its notification's id. */
export interface MealReminder {
  readonly id: number;
  /** "breakfast", "lunch", "snack" or "dinner": a key of the string table. */
  readonly name: string;
  readonly time: TimeOfDay;
  readonly isEnabled: boolean;
}

/** The four reminders of a fresh install, in the order they are shown and stored. */
export function defaultReminders(): MealReminder[] {
  return [
    { id: 1, name: 'breakfast', time: { hour: 7, minute: 30 }, isEnabled: true },
    { id: 2, name: 'lunch', time: { hour: 12, minute: 30 }, isEnabled: true },
    { id: 3, name: 'snack', time: { hour: 16, minute: 0 }, isEnabled: true },
    { id: 4, name: 'dinner', time: { hour: 20, minute: 0 }, isEnabled: true },
  ];
}

export function reminderToJson(reminder: MealReminder): Record<string, unknown> {
  return {
    id: reminder.id,
    name: reminder.name,
    hour: reminder.time.hour,
    minute: reminder.time.minute,
    isEnabled: reminder.isEnabled,
  };
}

/** Reads the stored form; throws on anything else. "isEnabled" may be missing (then on). */
export function reminderFromJson(value: unknown): MealReminder {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('A reminder must be an object');
  }
  const json = value as Record<string, unknown>;
  const { id, name, hour, minute } = json;
  const isEnabled = json['isEnabled'] ?? true;
  if (
    !isInteger(id) ||
    typeof name !== 'string' ||
    !isInteger(hour) ||
    !isInteger(minute) ||
    typeof isEnabled !== 'boolean'
  ) {
    throw new TypeError('A reminder needs an integer id, hour and minute and a text name');
  }
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) {
    throw new RangeError(`No time of day: ${hour}:${minute}`);
  }
  return { id, name, time: { hour, minute }, isEnabled };
}

/**
 * The stored list laid over `reminders`: each saved time and switch replaces that of the reminder
 * with its id; names and unknown ids are not taken. All or nothing: a text that is not a list of
 * stored reminders, or one unreadable element, keeps `reminders` as they are.
 */
export function withStoredReminders(
  reminders: readonly MealReminder[],
  stored: string | null,
): MealReminder[] {
  if (stored === null || stored === '') return [...reminders];
  let read: MealReminder[];
  try {
    const decoded: unknown = JSON.parse(stored);
    if (!Array.isArray(decoded)) return [...reminders];
    read = decoded.map(reminderFromJson);
  } catch {
    return [...reminders];
  }
  return reminders.map((reminder) => {
    const saved = read.find((candidate) => candidate.id === reminder.id);
    return saved ? { ...reminder, time: saved.time, isEnabled: saved.isEnabled } : reminder;
  });
}

/**
 * What the reminder's notification says, from the string table: its meal's own text (in English
 * where the language has none), else the shared one with the meal's name.
 */
export function reminderMessage(name: string, language: string): string {
  const key = `${name}_notification`;
  const text = AppLocalizations.getStringOrKey(key, language);
  if (text !== key) return text;
  return fillPlaceholders(AppLocalizations.getString('meal_reminder_message', language), {
    meal: AppLocalizations.getStringOrKey(name, language),
  });
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** 07:30. */
export function formatTime(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}
