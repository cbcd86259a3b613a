import { Migrator } from 'kysely';
import type { Database } from './database.js';
import { InCodeMigrations } from './migrations.js';

/** Brings the schema up to date; safe to run from several instances at once (Kysely locks). */
export function migrateToLatest(database: Database): Promise<string[]> {
  return migrate(database, (migrator) => migrator.migrateToLatest());
}

/** Brings the schema up or down to the named migration, as a test of an older schema needs. */
export function migrateTo(database: Database, migration: string): Promise<string[]> {
  return migrate(database, (migrator) => migrator.migrateTo(migration));
}

async function migrate(
  database: Database,
  run: (migrator: Migrator) => ReturnType<Migrator['migrateToLatest']>,
): Promise<string[]> {
  const migrator = new Migrator({
    db: database.db,
    provider: new InCodeMigrations(database.kind),
    // Kysely looks for its own tables across all schemas; naming ours keeps another schema's
    // migration tables (another app, a parallel test run) from being taken for ours.
    ...(database.schema === undefined ? {} : { migrationTableSchema: database.schema }),
  });
  let { error, results } = await run(migrator);
  // Its look across all schemas fails when another schema of the cluster, or a table in one,
  // is dropped meanwhile (another app's, a parallel test run's); the catalog is consistent
  // again a moment later.
  const noneFailed = () => !(results ?? []).some((result) => result.status === 'Error');
  for (let retry = 0; retry < 5 && noneFailed() && isCatalogChangedMeanwhile(error); retry += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50 * (retry + 1)));
    ({ error, results } = await run(migrator));
  }
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(
      `Database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : JSON.stringify(error)}`,
      {
        cause: error,
      },
    );
  }
  return (results ?? []).map((result) => result.migrationName);
}

/**
 * PostgreSQL's invalid_schema_name, undefined_table and undefined_column: what a read of the
 * catalog meets when a schema, or a table in one, vanishes under it.
 */
function isCatalogChangedMeanwhile(error: unknown): boolean {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === '3F000' || code === '42P01' || code === '42703';
}
