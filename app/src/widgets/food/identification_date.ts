import type { DateTime } from '../../models/date_time';

const NARROW_NO_BREAK_SPACE = '\u202F';

type Parts = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

const formatsByZone = new Map<string, { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();

function formatsFor(timeZone: string | undefined) {
  const key = timeZone ?? '';
  let formats = formatsByZone.get(key);
  if (!formats) {
    formats = {
      date: new Intl.DateTimeFormat('en-US', {
        month: 'short',
        day: 'numeric',
        year: 'numeric',
        timeZone,
      }),
      time: new Intl.DateTimeFormat('en-US', {
        hour: 'numeric',
        minute: '2-digit',
        hour12: true,
        timeZone,
      }),
    };
    formatsByZone.set(key, formats);
  }
  return formats;
}

function partsOf(format: Intl.DateTimeFormat, date: Date): Parts {
  const parts: Parts = {};
  for (const part of format.formatToParts(date)) parts[part.type] = part.value;
  return parts;
}

/**
 * "Mar 5, 2025 6:05 PM" with a narrow no-break space before AM/PM, whatever the device's
 * locale. Engines disagree on that space (Node and Chromium print a plain one), so the text is
 * assembled from the parts rather than taken from `format`.
 */
export function formatIdentificationDate(when: DateTime): string {
  // A UTC reading shows its UTC clock time, a local one the device's, as it was stored.
  const formats = formatsFor(when.isUtc ? 'UTC' : undefined);
  const instant = when.toDate();
  const d = partsOf(formats.date, instant);
  const t = partsOf(formats.time, instant);
  return `${d.month} ${d.day}, ${d.year} ${t.hour}:${t.minute}${NARROW_NO_BREAK_SPACE}${t.dayPeriod}`;
}
