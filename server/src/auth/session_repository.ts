import type { ExpressionBuilder, Kysely } from 'kysely';
import { compileOnce, type Placeholders } from '../db/compiled_query.js';
import type { Database } from '../db/database.js';
import type { Schema } from '../db/schema.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session ends after this long without use. */
export const SESSION_IDLE_MS = 90 * DAY_MS;
/** Recording every use would turn each authenticated read into a write. */
const TOUCH_INTERVAL_MS = DAY_MS;

/** A session as a token found it: what recording its use needs. */
export interface FoundSession {
  id: number;
  user_id: number;
  last_used_at: string;
}

/**
 * The rows of `sessions` that a token opens at `now` (ISO text): for the lookup here, and for
 * reads that fetch an account's data along with its session in one statement.
 */
export function opensSession(
  eb: ExpressionBuilder<Pick<Schema, 'sessions'>, 'sessions'>,
  tokenHash: string,
  now: string,
) {
  return eb.and([eb('sessions.token_hash', '=', tokenHash), eb('sessions.expires_at', '>', now)]);
}

export class SessionRepository {
  private readonly db: Kysely<Schema>;
  private readonly lookup;

  constructor(database: Database) {
    const { db } = database;
    this.db = db;
    // Every signed-in request asks.
    this.lookup = compileOnce(database, (value: Placeholders<{ tokenHash: string; now: string }>) =>
      db
        .selectFrom('sessions')
        .select(['id', 'user_id', 'last_used_at'])
        .where((eb) => opensSession(eb, value('tokenHash'), value('now'))),
    );
  }

  async create(userId: number, tokenHash: string, now: Date): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({
        user_id: userId,
        token_hash: tokenHash,
        created_at: now.toISOString(),
        last_used_at: now.toISOString(),
        expires_at: new Date(now.getTime() + SESSION_IDLE_MS).toISOString(),
      })
      .execute();
  }

  /** The account of an unexpired session; records the use at most once a day. */
  async use(tokenHash: string, now: Date): Promise<number | null> {
    const [session] = await this.lookup({ tokenHash, now: now.toISOString() });
    if (session === undefined) return null;
    await this.recordUse(session, now);
    return session.user_id;
  }

  /** Records the use of a session that a token opened, at most once a day. */
  async recordUse(session: FoundSession, now: Date): Promise<void> {
    if (now.getTime() - Date.parse(session.last_used_at) < TOUCH_INTERVAL_MS) return;
    await this.db
      .updateTable('sessions')
      .set({
        last_used_at: now.toISOString(),
        expires_at: new Date(now.getTime() + SESSION_IDLE_MS).toISOString(),
      })
      .where('id', '=', session.id)
      .execute();
  }

  async revoke(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  async revokeAll(db: Kysely<Schema>, userId: number): Promise<void> {
    await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }

  async deleteExpired(now: Date): Promise<void> {
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now.toISOString()).execute();
  }
}
