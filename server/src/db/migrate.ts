import { Migrator } from 'kysely';
import type { Database } from './database.js';
import { InCodeMigrations } from './migrations.js';

/** Brings the schema up to date; safe to run from several instances at once (Kysely locks). */
export async function migrateToLatest(database: Database): Promise<string[]> {
  const migrator = new Migrator({
    db: database.db,
    provider: new InCodeMigrations(database.kind),
    // Kysely looks for its own tables across all schemas; naming ours keeps another schema's
    // migration tables (another app, a parallel test run) from being taken for ours.
    ...(database.schema === undefined ? {} : { migrationTableSchema: database.schema }),
  });
  let { error, results } = await migrator.migrateToLatest();
  // Its look across all schemas fails when another schema of the cluster is dropped meanwhile
  // (another app's, a parallel test run's); the catalog is consistent again a moment later.
  for (let retry = 0; retry < 3 && isSchemaDroppedMeanwhile(error); retry += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50 * (retry + 1)));
    ({ error, results } = await migrator.migrateToLatest());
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

/** PostgreSQL's invalid_schema_name, raised for a schema that vanished while it was scanned. */
function isSchemaDroppedMeanwhile(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '3F000'
  );
}
