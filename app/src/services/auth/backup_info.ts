import { firstPresent, isObject, toText } from '../../models/json_values';

/** The summary of the account's backup. */
export interface BackupInfo {
  readonly backupDate: string | null;
  readonly totalItems: number;
  readonly deviceId: string | null;
  /** Bytes the account's photos take on the server, and how many it may take; null unknown. */
  readonly photoUsage?: { readonly usedBytes: number; readonly quotaBytes: number } | null;
}

/**
 * The summary in the server's answer, with or without a "data" envelope, its members in camel or
 * snake case; a count that is not a number reads 0. Null for a body that is not an object. The
 * photos' room is not in it.
 */
export function readBackupInfo(body: unknown): Omit<BackupInfo, 'photoUsage'> | null {
  if (!isObject(body)) return null;
  const summary = isObject(body['data']) ? body['data'] : body;
  const backupDate = firstPresent(summary, 'backupDate', 'backup_date');
  const totalItems = Number(firstPresent(summary, 'totalItems', 'total_items'));
  const deviceId = firstPresent(summary, 'deviceId', 'device_id');
  return {
    backupDate: backupDate === undefined ? null : toText(backupDate),
    totalItems: Number.isFinite(totalItems) ? totalItems : 0,
    deviceId: deviceId === undefined ? null : toText(deviceId),
  };
}
