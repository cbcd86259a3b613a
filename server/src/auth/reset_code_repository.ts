import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';

export const RESET_CODE_TTL_MS = 10 * 60 * 1000;
/** A new code (and e-mail) for the same account at most this often. */
export const RESET_CODE_RESEND_MS = 60 * 1000;
export const RESET_CODE_MAX_ATTEMPTS = 5;

export class ResetCodeRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  /**
   * Replaces the account's code unless one was issued within the last minute; false when it
   * was kept. One statement, so two requests in the same instant cannot both send an e-mail.
   */
  async replace(userId: number, codeHmac: string, now: Date): Promise<boolean> {
    const at = now.toISOString();
    const fresh = {
      code_hmac: codeHmac,
      created_at: at,
      expires_at: new Date(now.getTime() + RESET_CODE_TTL_MS).toISOString(),
      attempts: 0,
      spent_at: null,
    };
    const row = await this.db
      .insertInto('password_resets')
      .values({ user_id: userId, ...fresh })
      .onConflict((conflict) =>
        conflict
          .column('user_id')
          .doUpdateSet(fresh)
          .where(
            'password_resets.created_at',
            '<=',
            new Date(now.getTime() - RESET_CODE_RESEND_MS).toISOString(),
          ),
      )
      .returning('user_id')
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Counts one try against a live code and gives its HMAC and the tries so far; null when there
   * is no usable code. The count and the check happen in one statement, so parallel guesses
   * each use up a try.
   */
  async countAttempt(
    db: Kysely<Schema>,
    userId: number,
    now: Date,
  ): Promise<{ codeHmac: string; attempts: number } | null> {
    const row = await db
      .updateTable('password_resets')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('user_id', '=', userId)
      .where('spent_at', 'is', null)
      .where('expires_at', '>', now.toISOString())
      .where('attempts', '<', RESET_CODE_MAX_ATTEMPTS)
      .returning(['code_hmac', 'attempts'])
      .executeTakeFirst();
    return row === undefined ? null : { codeHmac: row.code_hmac, attempts: row.attempts };
  }

  async spend(db: Kysely<Schema>, userId: number, now: Date): Promise<void> {
    await db
      .updateTable('password_resets')
      .set({ spent_at: now.toISOString() })
      .where('user_id', '=', userId)
      .execute();
  }
}
