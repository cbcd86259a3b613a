/**
 * What the app asks at sign-in and on the backup screen: whether the account has anything to
 * restore, without the records themselves.
 */
export interface BackupInfoAnswer {
  success: true;
  deviceId: string | null;
  /** Live records. */
  totalItems: number;
  backupDate: string | null;
  hasRecords: boolean;
  /** When the server stored the last change, ISO 8601 in UTC. */
  updatedAt: string | null;
}
