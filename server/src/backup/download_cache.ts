import type { BackupAccount } from './backup_record_repository.js';

// A few hundred small accounts' answers; a larger one is read every time.
const DEFAULT_MAX_BYTES = 16 * 1024 * 1024;
const DEFAULT_MAX_ENTRY_BYTES = 256 * 1024;

interface Entry {
  account: BackupAccount;
  body: Buffer;
}

/**
 * The whole-list downloads of small accounts, each answer kept with the account's row as it was
 * when the records were read: its change number, last change, device id and date. Every write
 * of an account's records takes a new number in the transaction that writes them, and the
 * download reads the account's row with its session, so an answer is given again only while
 * the row is unchanged: then nothing has changed the records, on this server or another one
 * sharing the database. Records read after a write that came between the two reads are kept
 * under the older row, which the next download no longer sees: read again, never given stale.
 */
export class DownloadCache {
  // A Map keeps insertion order: re-inserting on use makes its first key the least recent.
  private readonly entries = new Map<number, Entry>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = DEFAULT_MAX_BYTES,
    private readonly maxEntryBytes = DEFAULT_MAX_ENTRY_BYTES,
  ) {}

  get(userId: number, account: BackupAccount): Buffer | undefined {
    const entry = this.entries.get(userId);
    if (entry === undefined) return undefined;
    this.delete(userId, entry);
    if (!sameRow(entry.account, account)) return undefined;
    this.entries.set(userId, entry);
    this.bytes += entry.body.length;
    return entry.body;
  }

  set(userId: number, account: BackupAccount, body: Buffer): void {
    const old = this.entries.get(userId);
    if (old !== undefined) this.delete(userId, old);
    if (body.length > this.maxEntryBytes) return;
    this.entries.set(userId, { account, body });
    this.bytes += body.length;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.delete(oldest, entry);
    }
  }

  /** Bytes of answers kept. */
  get size(): number {
    return this.bytes;
  }

  private delete(userId: number, entry: Entry): void {
    this.entries.delete(userId);
    this.bytes -= entry.body.length;
  }
}

function sameRow(a: BackupAccount, b: BackupAccount): boolean {
  return (
    a.changeNumber === b.changeNumber &&
    a.updatedAt === b.updatedAt &&
    a.deviceId === b.deviceId &&
    a.backupDate === b.backupDate
  );
}
