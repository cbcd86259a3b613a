/*
 * Reads and writes the `users` table. Lookups by e-mail go through `email_key`, which callers must
 * build with emailKey first, since the queries compare it as given. Reads return the public
 * columns unless a caller has to check a password, and a missing account comes back as undefined
 * for the caller to interpret.
 */
import type { Kysely } from 'kysely';
import type { PublicUser } from '@verdalia/contract/auth_bodies';
import type { Schema } from '../db/schema.js';

export interface UserWithPasswordHash extends PublicUser {
  password_hash: string;
}

/**
 * Shared by the reads and by create's RETURNING; a column added here reaches callers that hand the
 * user on to the client, so the hash must stay out.
 */
const PUBLIC_COLUMNS = ['id', 'name', 'email', 'created_at'] as const;

export class EmailTakenError extends Error {}

export class UserRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  async create(
    user: { name: string; email: string; emailKey: string; passwordHash: string },
    now: Date,
  ): Promise<PublicUser> {
    const at = now.toISOString();
    // Insert-if-absent rather than catching the driver's unique-violation error, whose shape
    // differs between SQLite and PostgreSQL.
    const created = await this.db
      .insertInto('users')
      .values({
        name: user.name,
        email: user.email,
        email_key: user.emailKey,
        password_hash: user.passwordHash,
        created_at: at,
        updated_at: at,
      })
      .onConflict((conflict) => conflict.column('email_key').doNothing())
      .returning(PUBLIC_COLUMNS)
      .executeTakeFirst();
    // A skipped insert returns no row, so undefined here means the key was taken.
    if (created === undefined) {
      throw new EmailTakenError();
    }
    return created;
  }

  findById(id: number): Promise<PublicUser | undefined> {
    return this.db
      .selectFrom('users')
      .select(PUBLIC_COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** One of the two queries that read the password hash: for sign-in. */
  findForSignIn(emailKey: string): Promise<UserWithPasswordHash | undefined> {
    return this.db
      .selectFrom('users')
      .select([...PUBLIC_COLUMNS, 'password_hash'])
      .where('email_key', '=', emailKey)
      .executeTakeFirst();
  }

  /** The other query that reads the password hash: for a signed-in user to confirm a deletion. */
  findForPasswordCheck(
    id: number,
  ): Promise<{ email_key: string; password_hash: string } | undefined> {
    // The key comes along so that deleteAccount can count failures under the same name as login
    // does.
    return this.db
      .selectFrom('users')
      .select(['email_key', 'password_hash'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  findByEmailKey(emailKey: string): Promise<PublicUser | undefined> {
    return this.db
      .selectFrom('users')
      .select(PUBLIC_COLUMNS)
      .where('email_key', '=', emailKey)
      .executeTakeFirst();
  }

  /**
   * Runs on the `db` passed in, so a reset can make the change part of its own transaction; an id
   * with no row changes nothing and raises no error.
   */
  async setPasswordHash(
    db: Kysely<Schema>,
    userId: number,
    passwordHash: string,
    now: Date,
  ): Promise<void> {
    await db
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now.toISOString() })
      .where('id', '=', userId)
      .execute();
  }
}
