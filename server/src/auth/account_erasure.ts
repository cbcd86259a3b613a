import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';

/**
 * Deletes an account with everything the server keeps of it. The foreign keys would cascade
 * from `users`, but each table is named here so that what goes does not hang on a pragma, and
 * one transaction takes it all or nothing. Rate-limit counts stay: they are kept per key, not
 * per account, and lapse with their window.
 */
export class AccountErasure {
  constructor(private readonly db: Kysely<Schema>) {}

  /** False when there was no such account. */
  erase(userId: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('backup_photos').where('user_id', '=', userId).execute();
      await trx.deleteFrom('backup_records').where('user_id', '=', userId).execute();
      await trx.deleteFrom('backup_accounts').where('user_id', '=', userId).execute();
      await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
      const account = await trx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
      return account.numDeletedRows > 0n;
    });
  }
}
