import { createHash } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { PreparedImage } from './image_preparation.js';

export interface RecentPreparationsOptions {
  /** Photos kept at most; the one prepared longest ago goes first. */
  capacity: number;
  /** How long a prepared photo is kept after it was asked for first. */
  keepMs: number;
  /** A prepared photo of more bytes is not kept, so that all kept take `capacity` × this at most. */
  maxBytes: number;
  now: Clock;
}

interface Entry {
  prepared: Promise<PreparedImage>;
  until: number;
  /** Lets the photo go on an idle server; cleared when the entry goes another way. */
  timer: NodeJS.Timeout | undefined;
}

/**
 * The photos prepared lately, by sender and by a digest of their bytes. The app first asks
 * whether a photo shows a plant and then identifies the same photo: the second request takes
 * the first one's work instead of decoding the photo again. A photo is shared only with the
 * sender who sent it, so how soon an answer comes tells nobody whether someone else sent the
 * same photo. A preparation that fails is not kept: the next request tries again; nor is a
 * prepared photo past `maxBytes`.
 */
export class RecentPreparations {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: RecentPreparationsOptions) {}

  prepare(
    sender: string,
    photo: Buffer,
    prepare: () => Promise<PreparedImage>,
  ): Promise<PreparedImage> {
    const now = this.options.now().getTime();
    this.dropExpired(now);
    const key = keyOf(sender, photoDigest(photo));
    const kept = this.entries.get(key);
    if (kept) return kept.prepared;

    const prepared = prepare();
    const entry: Entry = { prepared, until: now + this.options.keepMs, timer: undefined };
    this.entries.set(key, entry);
    const drop = () => {
      if (this.entries.get(key) === entry) this.remove(key);
    };
    prepared.then((image) => {
      if (image.data.length > this.options.maxBytes) drop();
    }, drop);
    // An idle server lets its senders' photos go too; the timer keeps no process alive.
    entry.timer = setTimeout(drop, this.options.keepMs);
    entry.timer.unref();
    // Maps keep their insertion order: the first key is the oldest.
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.options.capacity) break;
      this.remove(oldest);
    }
    return prepared;
  }

  /**
   * The photo this sender had prepared lately, by the SHA-256 (lower-case hex) of the bytes it
   * sent, so that an identification right after a check need not upload the photo again.
   */
  kept(sender: string, digest: string): Promise<PreparedImage> | undefined {
    this.dropExpired(this.options.now().getTime());
    return this.entries.get(keyOf(sender, digest))?.prepared;
  }

  private dropExpired(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.until > now) break;
      this.remove(key);
    }
  }

  // A pending timer holds its entry, and so the prepared photo: left running after the entry
  // went (pushed out by newer photos), it would keep every photo of the last `keepMs`, past
  // `capacity`, some hundreds of MiB on a busy server.
  private remove(key: string): void {
    clearTimeout(this.entries.get(key)?.timer);
    this.entries.delete(key);
  }
}

/** The name the app gives a photo it checked: SHA-256 of its bytes, lower-case hex. */
function photoDigest(photo: Buffer): string {
  return createHash('sha256').update(photo).digest('hex');
}

function keyOf(sender: string, digest: string): string {
  return `${sender}\n${digest}`;
}
