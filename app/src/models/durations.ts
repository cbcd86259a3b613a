/** An hour on the clock, in milliseconds. */
export const millisecondsPerHour = 60 * 60 * 1000;

/**
 * Twenty-four hours, in milliseconds: the span that counts as a day between two instants. A
 * calendar day across a change of daylight-saving time is an hour longer or shorter; code that
 * means the calendar day counts in calendar fields instead.
 */
export const millisecondsPerDay = 24 * millisecondsPerHour;
