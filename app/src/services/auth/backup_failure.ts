import { TransportError } from '../http/transport_error';

/** Why an upload of the backup did not go up, in the terms the backup screen explains. */
export type BackupFailureReason =
  /** No answer from the server: no network, a time-out, a refused certificate. */
  | 'offline'
  /** The server's limit on the size of a backup (413). */
  | 'too_large'
  /** The server no longer knows the session (401): only signing in again helps. */
  | 'session_ended'
  /** Any other answer outside 200..299. */
  | 'refused'
  /** Nothing reached the server: the list could not be read or prepared on this device. */
  | 'failed';

export interface BackupFailure {
  readonly at: Date;
  readonly reason: BackupFailureReason;
}

const reasons: readonly BackupFailureReason[] = [
  'offline',
  'too_large',
  'session_ended',
  'refused',
  'failed',
];

export function backupFailureReason(error: unknown): BackupFailureReason {
  if (!(error instanceof TransportError)) return 'failed';
  if (error.kind !== 'badResponse') return error.kind === 'unknown' ? 'failed' : 'offline';
  if (error.status === 413) return 'too_large';
  if (error.status === 401) return 'session_ended';
  return 'refused';
}

/**
 * The failure that stands once a sync has ended with `error`, null for one that went through:
 * that one forgets the failure, any other becomes it; `current` itself when nothing changes. A
 * failure after a sign-out says nothing about the next account and changes nothing.
 */
export function failureAfterSync(
  current: BackupFailure | null,
  error: unknown,
  signedIn: boolean,
  at: Date,
): BackupFailure | null {
  if (error === null) return null;
  return signedIn ? { at, reason: backupFailureReason(error) } : current;
}

/** The form kept in the preferences, so that a failure still shows after a restart. */
export function encodeBackupFailure(failure: BackupFailure): string {
  return JSON.stringify({ at: failure.at.toISOString(), reason: failure.reason });
}

/** Null for anything that is not a stored failure. */
export function decodeBackupFailure(text: string | null): BackupFailure | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as { at?: unknown; reason?: unknown } | null;
    const at = new Date(typeof value?.at === 'string' ? value.at : Number.NaN);
    const reason = reasons.find((known) => known === value?.reason);
    return reason === undefined || Number.isNaN(at.getTime()) ? null : { at, reason };
  } catch {
    return null;
  }
}
