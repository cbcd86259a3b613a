import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import type { DatabaseSettings } from '../../src/db/database.js';

export type Backend = 'sqlite' | 'postgres';

const postgresUrl = process.env.TEST_DATABASE_URL;

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server to test against. */
export const BACKENDS: Backend[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestDatabase {
  settings: DatabaseSettings;
  drop(): Promise<void>;
}

/** A database no other test run sees: a file in the run's folder, or a fresh PostgreSQL schema. */
export async function createTestDatabase(backend: Backend, dataDir: string): Promise<TestDatabase> {
  if (backend === 'sqlite') {
    return {
      settings: { kind: 'sqlite', file: path.join(dataDir, 'verdalia.db') },
      drop: () => Promise.resolve(),
    };
  }
  if (postgresUrl === undefined) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `verdalia_test_${randomBytes(6).toString('hex')}`;
  await withClient((client) => client.query(`create schema ${schema}`));
  return {
    settings: { kind: 'postgres', url: postgresUrl, schema },
    drop: async () => {
      await withClient((client) => client.query(`drop schema ${schema} cascade`));
    },
  };
}

async function withClient<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}
