import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import { compileOnce, type Placeholders } from '../db/compiled_query.js';
import type { Database } from '../db/database.js';
import type { Schema } from '../db/schema.js';
import { tooManyRequests } from '../http/http_error.js';

const CLEANUP_INTERVAL_MS = 60_000;

/**
 * Fixed-window counters kept in the database, so that every instance behind a load balancer
 * counts the same hits. A window is identified by its start; rows outlive their window only
 * until the next clean-up.
 */
export class RateLimiter {
  private lastCleanup = 0;
  private readonly db: Kysely<Schema>;
  private readonly count;

  constructor(
    database: Database,
    private readonly now: Clock,
  ) {
    const { db } = database;
    this.db = db;
    // One statement, so parallel requests on any instance each get their own count; compiled
    // once, as uploads of photos and AI requests each count against two limits.
    this.count = compileOnce(
      database,
      (value: Placeholders<{ key: string; windowStart: string; windowEnd: string }>) =>
        db
          .insertInto('rate_limits')
          .values({
            key: value('key'),
            window_start: value('windowStart'),
            hits: 1,
            expires_at: value('windowEnd'),
          })
          .onConflict((conflict) =>
            conflict
              .columns(['key', 'window_start'])
              .doUpdateSet((eb) => ({ hits: eb('rate_limits.hits', '+', 1) })),
          )
          .returning('hits'),
    );
  }

  /** Counts one hit; throws a 429 (with Retry-After) once the window holds more than `limit`. */
  async consume(key: string, limit: number, windowSeconds: number): Promise<void> {
    const { hits, retryAfterSeconds } = await this.hit(key, windowSeconds);
    if (hits > limit) {
      throw tooManyRequests(retryAfterSeconds);
    }
  }

  async hit(
    key: string,
    windowSeconds: number,
  ): Promise<{ hits: number; retryAfterSeconds: number }> {
    this.cleanUpNowAndThen();
    const window = this.windowAt(windowSeconds);
    const [row] = await this.count({ key, windowStart: window.start, windowEnd: window.end });
    if (row === undefined) throw new Error(`no count came back for ${key}`);
    return { hits: row.hits, retryAfterSeconds: window.retryAfterSeconds };
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('key', '=', key).execute();
  }

  private windowAt(windowSeconds: number) {
    const nowMs = this.now().getTime();
    const lengthMs = windowSeconds * 1000;
    const startMs = Math.floor(nowMs / lengthMs) * lengthMs;
    return {
      start: new Date(startMs).toISOString(),
      end: new Date(startMs + lengthMs).toISOString(),
      retryAfterSeconds: Math.max(1, Math.ceil((startMs + lengthMs - nowMs) / 1000)),
    };
  }

  private cleanUpNowAndThen(): void {
    const nowMs = this.now().getTime();
    if (nowMs - this.lastCleanup < CLEANUP_INTERVAL_MS) return;
    this.lastCleanup = nowMs;
    // Stale rows only cost space; a failed clean-up is retried a minute later.
    void this.db
      .deleteFrom('rate_limits')
      .where('expires_at', '<', new Date(nowMs).toISOString())
      .execute()
      .catch(() => undefined);
  }
}
