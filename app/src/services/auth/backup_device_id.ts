/**
 * This installation's name towards the backup, made once at first start: the milliseconds since
 * the epoch, then four digits from 1000 to 1999 out of the microsecond within that millisecond
 * (0 to 999), so that two installations started in the same millisecond still differ.
 */
export function newDeviceId(now: Date, microsecond: number): string {
  return `${now.getTime()}${1000 + (microsecond % 9000)}`;
}
