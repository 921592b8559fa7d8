// The server's SQLite store. The schema grows by ordered migrations; PRAGMA user_version records how many
// have been applied, so an existing file is brought up to date at start.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** The database file cannot be opened, read or written at start: the server cannot run on it. */
export class StorageError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`cannot use the database ${path}: ${reason}`);
  }
}

// Faults of the store itself (full, read-only, failing disk, locked), as opposed to faults of a statement.
const storageFaultCodes = /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|LOCKED|PERM|CORRUPT|NOTADB|NOLFS)/;

/** Whether an error means the store cannot be written (or read) now, rather than a fault of the caller. */
export function isStorageFault(error: unknown): boolean {
  return error instanceof Database.SqliteError && storageFaultCodes.test(error.code);
}

const migrations: readonly string[] = [
  // 1: the people, the fleet and the services.
  `
  CREATE TABLE parents (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    is_foreign INTEGER NOT NULL,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL
  );
  CREATE TABLE schools (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    lat TEXT NOT NULL,
    lng TEXT NOT NULL
  );
  CREATE TABLE students (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    school_id INTEGER REFERENCES schools(id),
    name TEXT NOT NULL,
    number TEXT NOT NULL,
    mobile TEXT NOT NULL,
    lat TEXT NOT NULL,
    lng TEXT NOT NULL
  );
  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT NOT NULL
  );
  CREATE TABLE vehicles (
    id INTEGER PRIMARY KEY,
    description TEXT NOT NULL,
    plate_number TEXT NOT NULL
  );
  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    main_id TEXT NOT NULL,
    name TEXT NOT NULL,
    type INTEGER NOT NULL,
    date TEXT NOT NULL,
    status INTEGER NOT NULL,
    status_text TEXT NOT NULL,
    service_went INTEGER NOT NULL,
    service_back INTEGER NOT NULL,
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    vehicle_id INTEGER NOT NULL REFERENCES vehicles(id)
  );
  CREATE TABLE service_schools (
    service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (service_id, school_id)
  );
  -- One row per child on a service, with the child's boarding state on the current run.
  CREATE TABLE service_students (
    service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    status_time TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (service_id, student_id)
  );
  CREATE TABLE disorder_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE disorders (
    id INTEGER PRIMARY KEY,
    service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    type_name TEXT NOT NULL,
    message TEXT NOT NULL,
    date TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // 2: what the parent reads besides the services.
  `
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    date TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    type INTEGER NOT NULL,
    service_start TEXT NOT NULL,
    service_end TEXT NOT NULL,
    status TEXT NOT NULL
  );
  CREATE TABLE departments (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    department_id INTEGER NOT NULL REFERENCES departments(id),
    title TEXT NOT NULL,
    status INTEGER NOT NULL,
    date TEXT NOT NULL
  );
  CREATE TABLE ticket_messages (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    message TEXT NOT NULL,
    date TEXT NOT NULL
  );
  CREATE INDEX ticket_messages_by_ticket ON ticket_messages(ticket_id, id);
  `,
  // 3: sign-in. Only hashes of one-time codes and access tokens are kept.
  `
  CREATE TABLE one_time_codes (
    parent_id INTEGER PRIMARY KEY REFERENCES parents(id) ON DELETE CASCADE,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    device_info TEXT NOT NULL,
    client_version TEXT NOT NULL
  );
  `,
  // 4: sessions expire some time after their last use; a parent keeps only the newest few.
  `
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_by_last_use ON sessions(last_used_at);
  CREATE INDEX sessions_by_parent ON sessions(parent_id, created_at);
  `,
  // 5: one absence per service, child and date; of any repeated before, the first stays.
  `
  DELETE FROM disorders WHERE id NOT IN (SELECT MIN(id) FROM disorders GROUP BY service_id, student_id, date);
  CREATE UNIQUE INDEX disorders_one_per_day ON disorders(service_id, student_id, date);
  `,
];

export const schemaVersion = migrations.length;

export function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > migrations.length) {
    throw new Error(`database schema ${applied} is newer than this server (${migrations.length})`);
  }
  for (let version = applied; version < migrations.length; version += 1) {
    const sql = migrations[version] ?? '';
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating when needed) the database at a file path, or an in-memory one for ":memory:". */
export function openDatabase(path: string): Db {
  let db: Db | undefined;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    // Opening alone does not show a read-only file: write the header once, with what it already holds.
    db.pragma(`user_version = ${migrations.length}`);
    return db;
  } catch (error) {
    db?.close();
    throw new StorageError(path, storageCause(error));
  }
}

function storageCause(error: unknown): string {
  if (error instanceof Database.SqliteError) return `${error.message} (${error.code})`;
  const e = error as NodeJS.ErrnoException;
  return e.code ? `${e.message.replace(/^[A-Z]+: /, '')}` : String(e.message ?? error);
}
