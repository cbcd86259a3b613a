import type { SqlValue, SqliteExecutor } from '../../platform/sqlite/sqlite_database';

/**
 * The local store's record of what the account's backup does not know yet. Every insert and
 * delete of an identification writes its change here in the same transaction as the record
 * itself, so a reload, a crash or a killed app loses none; a change leaves only once the
 * server has acknowledged it.
 */
export const syncJournalTables: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS pending_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  record_id TEXT NOT NULL,
  deleted_at TEXT
)`,
  // Each record coming down asks whether its deletion waits here.
  'CREATE INDEX IF NOT EXISTS pending_changes_by_record ON pending_changes (record_id)',
  // The change number of the account's backup this store has merged up to, and whether it
  // still has to merge with the account's whole backup (a first sync, a new account).
  'CREATE TABLE IF NOT EXISTS sync_state (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  // Records that came down before their photo did: fetched again at the next sync.
  'CREATE TABLE IF NOT EXISTS missing_photos (record_id TEXT PRIMARY KEY, sha256 TEXT NOT NULL)',
];

export type PendingKind = 'create' | 'delete';

export interface PendingChange {
  readonly seq: number;
  readonly kind: PendingKind;
  readonly recordId: string;
  /** Local date-time text of a deletion; null for a create. */
  readonly deletedAt: string | null;
}

export interface SyncPosition {
  /** The account's change number this store has merged up to; 0 before any. */
  readonly changeNumber: number;
  /** The store has not merged with the account's whole backup yet. */
  readonly merging: boolean;
}

const changeNumberKey = 'change_number';
const mergedKey = 'merged';

const JOURNAL_CREATE = "INSERT INTO pending_changes (kind, record_id) VALUES ('create', ?)";

export function journalCreate(tx: SqliteExecutor, recordId: string): Promise<unknown> {
  return tx.execute(JOURNAL_CREATE, [recordId]);
}

/** The creates of many records, in order, in one call. */
export function journalCreates(tx: SqliteExecutor, recordIds: readonly string[]): Promise<unknown> {
  return tx.executeBatch(
    JOURNAL_CREATE,
    recordIds.map((id) => [id]),
  );
}

export function journalDelete(
  tx: SqliteExecutor,
  recordId: string,
  deletedAt: string,
): Promise<unknown> {
  return tx.execute(
    "INSERT INTO pending_changes (kind, record_id, deleted_at) VALUES ('delete', ?, ?)",
    [recordId, deletedAt],
  );
}

/** The oldest `limit` changes, in the order they were made. */
export async function readPending(db: SqliteExecutor, limit: number): Promise<PendingChange[]> {
  const rows = await db.query(
    'SELECT seq, kind, record_id, deleted_at FROM pending_changes ORDER BY seq LIMIT ?',
    [limit],
  );
  return rows.map((row) => ({
    seq: Number(row['seq']),
    kind: row['kind'] === 'delete' ? 'delete' : 'create',
    recordId: String(row['record_id']),
    deletedAt: typeof row['deleted_at'] === 'string' ? row['deleted_at'] : null,
  }));
}

export async function countPending(db: SqliteExecutor): Promise<number> {
  const [row] = await db.query('SELECT COUNT(*) AS total FROM pending_changes');
  return Number(row?.['total'] ?? 0);
}

/** The changes up to `seq` reached the server. */
export function acknowledge(tx: SqliteExecutor, seq: number): Promise<unknown> {
  return tx.execute('DELETE FROM pending_changes WHERE seq <= ?', [seq]);
}

/** Whether a deletion of this record still waits to go up: a copy from elsewhere stays out. */
export const noPendingDeletion =
  "NOT EXISTS (SELECT 1 FROM pending_changes WHERE kind = 'delete' AND record_id = ?)";

/** The account deleted it: a create of it still waiting would only be refused. */
export function forgetPendingCreate(tx: SqliteExecutor, recordId: string): Promise<unknown> {
  return tx.execute("DELETE FROM pending_changes WHERE kind = 'create' AND record_id = ?", [
    recordId,
  ]);
}

export async function readPosition(db: SqliteExecutor): Promise<SyncPosition> {
  const rows = await db.query('SELECT key, value FROM sync_state');
  const values = new Map(rows.map((row) => [String(row['key']), String(row['value'])]));
  const changeNumber = Number(values.get(changeNumberKey) ?? 0);
  return {
    changeNumber: Number.isSafeInteger(changeNumber) && changeNumber > 0 ? changeNumber : 0,
    merging: values.get(mergedKey) !== '1',
  };
}

export function writeChangeNumber(tx: SqliteExecutor, changeNumber: number): Promise<unknown> {
  return setState(tx, changeNumberKey, String(changeNumber));
}

/** The next sync merges with the account's whole backup again, from its first change. */
export async function restartMerge(tx: SqliteExecutor): Promise<void> {
  await tx.execute('DELETE FROM sync_state');
}

/**
 * Ends a merge: every local record the account does not know (`knownIds`: every id of its
 * backup, deleted ones included) and that is not already waiting goes up with the next sync.
 * Answers how many were added to the journal.
 */
export async function finishMerge(
  tx: SqliteExecutor,
  knownIds: ReadonlySet<string>,
): Promise<number> {
  const local = await tx.query(
    "SELECT id FROM plants WHERE id NOT IN (SELECT record_id FROM pending_changes WHERE kind = 'create')",
  );
  let added = 0;
  for (const row of local) {
    const id = String(row['id']);
    if (knownIds.has(id)) continue;
    await journalCreate(tx, id);
    added += 1;
  }
  await setState(tx, mergedKey, '1');
  return added;
}

export function noteMissingPhoto(
  tx: SqliteExecutor,
  recordId: string,
  sha256: string,
): Promise<unknown> {
  return tx.execute('INSERT OR REPLACE INTO missing_photos (record_id, sha256) VALUES (?, ?)', [
    recordId,
    sha256,
  ]);
}

export async function readMissingPhotos(
  db: SqliteExecutor,
): Promise<{ recordId: string; sha256: string; imagePath: string }[]> {
  const rows = await db.query(
    'SELECT m.record_id, m.sha256, p.image_path FROM missing_photos m JOIN plants p ON p.id = m.record_id',
  );
  return rows.map((row) => ({
    recordId: String(row['record_id']),
    sha256: String(row['sha256']),
    imagePath: typeof row['image_path'] === 'string' ? row['image_path'] : '',
  }));
}

/** The photo is on this device now, at `imagePath`. */
export async function placePhoto(
  tx: SqliteExecutor,
  recordId: string,
  imagePath: string,
): Promise<void> {
  await tx.execute('UPDATE plants SET image_path = ? WHERE id = ?', [imagePath, recordId]);
  await tx.execute('DELETE FROM missing_photos WHERE record_id = ?', [recordId]);
}

/** Everything the journal holds: the clearing of all data sends nothing to the account. */
export async function clearJournal(tx: SqliteExecutor): Promise<void> {
  await tx.execute('DELETE FROM pending_changes');
  await tx.execute('DELETE FROM sync_state');
  await tx.execute('DELETE FROM missing_photos');
}

function setState(tx: SqliteExecutor, key: string, value: SqlValue): Promise<unknown> {
  return tx.execute('INSERT OR REPLACE INTO sync_state (key, value) VALUES (?, ?)', [key, value]);
}
