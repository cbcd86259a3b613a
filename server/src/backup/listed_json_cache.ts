/** The whole list's records as the download writes them, and how many they are. */
export interface ListedJson {
  json: Buffer;
  count: number;
}

/** Which state of an account's records a list was read at. */
export interface ListedVersion {
  changeNumber: number;
  /** When the account's last change was stored: a second check beside the number. */
  updatedAt: string | null;
}

interface Entry extends ListedJson, ListedVersion {}

// A few hundred small accounts' lists; a list larger than an entry is read every time.
const DEFAULT_MAX_BYTES = 16 * 1024 * 1024;
const DEFAULT_MAX_ENTRY_BYTES = 256 * 1024;

/**
 * The records of small accounts' whole-list downloads, each kept with the account's change
 * number and last change when it was read. Every write of an account's records takes a new
 * number in the transaction that writes them, and the download reads the account's number
 * with its session, so a list is given again only while the account still has the number it
 * was read at: then nothing has changed it, on this server or another one sharing the
 * database. A list read after a write that came between the two reads is kept under the older
 * number, which the next download no longer sees: it is read again, never given stale.
 */
export class ListedJsonCache {
  // A Map keeps insertion order: re-inserting on use makes its first key the least recent.
  private readonly entries = new Map<number, Entry>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = DEFAULT_MAX_BYTES,
    private readonly maxEntryBytes = DEFAULT_MAX_ENTRY_BYTES,
  ) {}

  get(userId: number, version: ListedVersion): ListedJson | undefined {
    const entry = this.entries.get(userId);
    if (entry === undefined) return undefined;
    this.delete(userId, entry);
    if (entry.changeNumber !== version.changeNumber || entry.updatedAt !== version.updatedAt) {
      return undefined;
    }
    this.entries.set(userId, entry);
    this.bytes += entry.json.length;
    return entry;
  }

  set(userId: number, version: ListedVersion, listed: ListedJson): void {
    const old = this.entries.get(userId);
    if (old !== undefined) this.delete(userId, old);
    if (listed.json.length > this.maxEntryBytes) return;
    this.entries.set(userId, { ...version, ...listed });
    this.bytes += listed.json.length;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.delete(oldest, entry);
    }
  }

  /** Bytes of JSON kept. */
  get size(): number {
    return this.bytes;
  }

  private delete(userId: number, entry: Entry): void {
    this.entries.delete(userId);
    this.bytes -= entry.json.length;
  }
}
