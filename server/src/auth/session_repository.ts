import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session ends after this long without use. */
export const SESSION_IDLE_MS = 90 * DAY_MS;
/** Recording every use would turn each authenticated read into a write. */
const TOUCH_INTERVAL_MS = DAY_MS;

export class SessionRepository {
  constructor(private readonly db: Kysely<Schema>) {}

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
    const session = await this.db
      .selectFrom('sessions')
      .select(['id', 'user_id', 'last_used_at'])
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    if (session === undefined) return null;
    if (now.getTime() - Date.parse(session.last_used_at) >= TOUCH_INTERVAL_MS) {
      await this.db
        .updateTable('sessions')
        .set({
          last_used_at: now.toISOString(),
          expires_at: new Date(now.getTime() + SESSION_IDLE_MS).toISOString(),
        })
        .where('id', '=', session.id)
        .execute();
    }
    return session.user_id;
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
