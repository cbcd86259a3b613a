import type { Generated } from 'kysely';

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

export interface BackupsTable {
  user_id: number;
  device_id: string | null;
  /** The records as received, so members the server does not know survive a round trip. */
  foods_json: string;
  total_items: number;
  backup_date: string;
  updated_at: string;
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
   * When it was uploaded or last found present by a backup about to name it; photos no record
   * names are kept for a while after it, so that the records uploaded next can still name them.
   */
  touched_at: string;
}

/** The photo hashes that the records of the account's stored backup name. */
export interface BackupPhotoRefsTable {
  user_id: number;
  sha256: string;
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
  backups: BackupsTable;
  backup_photos: BackupPhotosTable;
  backup_photo_refs: BackupPhotoRefsTable;
  rate_limits: RateLimitsTable;
}
