import type { ColumnType, Generated } from 'kysely';

// Times are ISO-8601 UTC texts (Date#toISOString): they sort as text in the same order as in
// time, and read back the same on SQLite and PostgreSQL.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** As typed at registration, trimmed. */
  email: string;
  /** Lower-cased: the unique key that sign-in and reset look up. */
  email_key: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  last_used_at: string;
  expires_at: string;
}

export interface PasswordResetsTable {
  user_id: number;
  /** HMAC-SHA-256 of the code under the server secret, hex. */
  code_hmac: string;
  created_at: string;
  expires_at: string;
  attempts: number;
  spent_at: string | null;
}

/**
 * The backup of an account besides its records: created by its first change. Change numbers
 * are bigint on PostgreSQL, which its driver hands over as text.
 */
export interface BackupAccountsTable {
  user_id: number;
  /** The account's last change number; every changed record row took the next one. */
  change_number: ColumnType<number | string, number, number>;
  /** The device that made the last change, as it names itself. */
  device_id: string | null;
  /** As the last whole-list upload gave it, or the time of the last change. */
  backup_date: string | null;
  /** When the server stored the last change. */
  updated_at: string | null;
}

/**
 * One row per record an account ever backed up, kept as a tombstone once deleted: a deletion
 * wins over the record for ever, also over a device that still has it and sends it again.
 */
export interface BackupRecordsTable {
  user_id: number;
  record_id: string;
  /** The record's JSON text as received, so that members the server does not know survive; null for a tombstone. */
  record_json: string | null;
  /** The record's "analyzedAt" text, which orders the whole list newest first; '' without one. */
  analyzed_at: string;
  /** The photo the live record names ("identification"."image_sha256"); null for a tombstone. */
  photo_sha256: string | null;
  /** SHA-256 of record_json: a whole-list upload finds the records whose text changed by it. */
  text_sha256: string | null;
  /** The device that last changed the row. */
  device_id: string | null;
  /** Unique within the account; a device asks for the rows above the last number it saw. */
  change_number: ColumnType<number | string, number, number>;
  /** 1 for a tombstone, 0 for a live record. */
  deleted: number;
  deleted_at: string | null;
}

/** A photo of an account's backup, addressed by the SHA-256 of its bytes. */
export interface BackupPhotosTable {
  user_id: number;
  /** Lower-case hex. */
  sha256: string;
  media_type: string;
  size: number;
  bytes: Buffer;
  /**
   * When it was uploaded or last found present by a backup about to name it; photos no live
   * record names are kept for a while after it, so that the records uploaded next can still name them.
   */
  touched_at: string;
}

export interface RateLimitsTable {
  key: string;
  window_start: string;
  hits: number;
  expires_at: string;
}

export interface Schema {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  backup_accounts: BackupAccountsTable;
  backup_records: BackupRecordsTable;
  backup_photos: BackupPhotosTable;
  rate_limits: RateLimitsTable;
}
