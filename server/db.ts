// The SQLite database: opening it and bringing its schema up to date with the migrations of migrations.ts.
// The schema is versioned with `PRAGMA user_version`: version N means that the first N migrations have been applied.

import Database from 'better-sqlite3';
import { migrations } from './migrations.js';

/**
 * The connection handle that the rest of the service passes around. better-sqlite3 is synchronous:
 * a statement has finished when its call returns, which is why a migration can be a plain function
 * and why nothing run inside db.transaction may be async.
 */
export type Db = Database.Database;

/**
 * A bare name: openDatabase expects a path, so the caller joins it to a folder. In WAL mode SQLite
 * keeps a -wal and a -shm file beside it while it is open, and a copy of this file alone may lack
 * the latest commits.
 */
export const DATABASE_FILE = 'quiblo.sqlite';

/** Opens (creating when missing) the database file with the service's settings. */
export function openDatabase(file: string): Db {
  // Creates a missing file but not a missing folder, in which case it throws.
  const db = new Database(file);
  // With a write-ahead log, readers and a writer do not block one another. The mode is recorded in
  // the file itself.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, so it is needed at each opening; without
  // enforcement the ON DELETE rules would silently do nothing. It must also come before migrate,
  // as it has no effect inside a transaction.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for a lock held by another connection before failing with SQLITE_BUSY.
  // The wait is synchronous and holds up the whole Node thread.
  db.pragma('busy_timeout = 5000');
  // The schema may still be old or empty here: migrate has to run before the tables are used.
  return db;
}

/**
 * SQLite keeps this integer in the file header and starts it at 0, so a new file reads as "no
 * migrations applied" without any table to record it.
 */
export function schemaVersion(db: Db): number {
  // `simple` returns the bare value instead of an array of row objects.
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Applies the migrations the database lacks, all in one transaction. When the
 * database starts empty (version 0), `onCreate` runs inside the same transaction
 * after the last migration, so a brand-new database is either complete with its
 * initial data or left untouched.
 * Returns the version the database had before.
 */
export function migrate(db: Db, onCreate?: (db: Db) => void): number {
  const from = schemaVersion(db);
  // Stops before anything is written when the file was last used by a service with more
  // migrations. An equal version passes, and the slice below is then empty.
  if (from > migrations.length) {
    throw new Error(`Database schema version ${from} is newer than this service (${migrations.length}).`);
  }
  // db.transaction only builds a function; the `()` at the end runs it. Table changes and
  // user_version are both transactional in SQLite, so a throw in a late step also undoes the
  // earlier ones and the error reaches the caller.
  db.transaction(() => {
    migrations.slice(from).forEach((migration, i) => {
      migration.up(db);
      db.pragma(`user_version = ${from + i + 1}`);
    });
    // onCreate sees the finished schema. If it throws, the tables are rolled back too and the
    // version is 0 again, so the next start tries afresh.
    if (from === 0) onCreate?.(db);
  })();
  // 0 tells the caller that the database was set up in this call.
  return from;
}
