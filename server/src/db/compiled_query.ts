import type { Compilable, CompiledQuery } from 'kysely';
import type { Database } from './database.js';

/** `value(name)` stands, in a query built once, for that member of each call's values. */
export type Placeholders<Values> = <K extends keyof Values & string>(name: K) => Values[K];

type Slot = { name: string } | { constant: unknown };

const MARK = '\u0000compiled-query-value:';

/**
 * A query built and compiled once, then run with each call's values: on SQLite straight on the
 * connection when no transaction holds it. Otherwise Kysely builds its operation tree and
 * writes the SQL again on every call, which for the session lookup of every signed-in request
 * cost more than SQLite's own work.
 *
 * The compiled query keeps one query id for all its runs, which is right only while the
 * database has no Kysely plugin that keeps something per query id (this one has none).
 */
export function compileOnce<Values extends Record<string, unknown>, Row>(
  database: Pick<Database, 'db' | 'runNow'>,
  build: (value: Placeholders<Values>) => Compilable<Row>,
): (values: Values) => Promise<Row[]> {
  const { db, runNow } = database;
  const named = new Set<string>();
  const compiled = build(((name: string) => {
    named.add(name);
    return `${MARK}${name}`;
  }) as Placeholders<Values>).compile();
  const slots = compiled.parameters.map((parameter): Slot => {
    if (typeof parameter === 'string' && parameter.startsWith(MARK)) {
      return { name: parameter.slice(MARK.length) };
    }
    return { constant: parameter };
  });
  for (const name of named) {
    if (!slots.some((slot) => 'name' in slot && slot.name === name)) {
      // Kysely wrote the value into the SQL text instead of passing it as a parameter.
      throw new Error(`"${name}" is not a parameter of: ${compiled.sql}`);
    }
  }
  return async (values) => {
    const parameters = slots.map((slot) => ('name' in slot ? values[slot.name] : slot.constant));
    const rows = runNow?.(compiled.sql, parameters);
    if (rows !== undefined) return rows as Row[];
    const query: CompiledQuery<Row> = { ...compiled, parameters };
    return (await db.executeQuery(query)).rows;
  };
}
