// A consistent copy of the server's SQLite database while the server keeps running:
//   node deploy/sqlite_backup.mjs /var/lib/verdalia/verdalia.db /var/backups/verdalia/verdalia-$(date +%F).db
// SQLite's VACUUM INTO writes the copy from one read transaction (the server goes on reading and
// writing meanwhile), compacted and without the -wal file, which a plain cp of a database in
// WAL mode would miss or catch half-written. The copy is then checked and made readable by its
// owner only, since it holds password hashes.
import { chmodSync, existsSync, renameSync, rmSync, statSync } from 'node:fs';
import Database from 'better-sqlite3';

const [source, target] = process.argv.slice(2);
if (source === undefined || target === undefined) {
  console.error('usage: node deploy/sqlite_backup.mjs <database file> <backup file>');
  process.exit(2);
}
if (!existsSync(source)) {
  console.error(`No database at ${source}`);
  process.exit(1);
}
if (existsSync(target)) {
  console.error(`${target} exists already; a backup never overwrites one`);
  process.exit(1);
}

// Written beside the target first, so that a backup cut short never looks like a whole one.
const partial = `${target}.partial`;
rmSync(partial, { force: true });
const database = new Database(source, { fileMustExist: true });
try {
  // The server may hold the write lock for a moment.
  database.pragma('busy_timeout = 10000');
  database.prepare('VACUUM INTO ?').run(partial);
} finally {
  database.close();
}
chmodSync(partial, 0o600);

const copy = new Database(partial, { readonly: true, fileMustExist: true });
let accounts;
try {
  const check = copy.pragma('integrity_check', { simple: true });
  if (check !== 'ok') {
    console.error(`The copy failed its integrity check: ${check}`);
    process.exit(1);
  }
  accounts = copy.prepare('select count(*) as n from users').get().n;
} finally {
  copy.close();
}
renameSync(partial, target);
console.log(`${target}: ${statSync(target).size} bytes, ${accounts} accounts, integrity ok`);
