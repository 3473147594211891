import Database from 'better-sqlite3'

export type DB = Database.Database

/** Tables every module may rely on: people, sessions, stored files, the partner accounts. */
export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS persons (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  employee TEXT NOT NULL DEFAULT '',
  gender_type TEXT NOT NULL DEFAULT 'd',
  description TEXT NOT NULL DEFAULT '',
  mail TEXT NOT NULL DEFAULT '',
  roles TEXT NOT NULL DEFAULT '[]',
  icon_mdpi TEXT NOT NULL DEFAULT '',
  icon_file_id TEXT,
  distinguished_name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  person_id TEXT NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_person ON sessions(person_id);
CREATE TABLE IF NOT EXISTS files (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  owner_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS partner_users (
  username TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  extra TEXT NOT NULL DEFAULT '{}',
  is_service INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS partner_tokens (
  token_hash TEXT PRIMARY KEY,
  username TEXT NOT NULL REFERENCES partner_users(username) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS standin_seeds (
  module TEXT NOT NULL,
  kind TEXT NOT NULL,
  done_at INTEGER NOT NULL,
  PRIMARY KEY (module, kind)
);
`

export function openDatabase(file: string): DB {
  const db = new Database(file)
  // An in-memory database has no file to hold a write-ahead log, so it keeps its own journal mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // Set per connection; the ON DELETE CASCADE clauses depend on it, so that deleting a person also
  // removes their sessions.
  db.pragma('foreign_keys = ON')
  // Waits up to 5000 ms for another connection's lock before failing with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000')
  // Existing tables are left as they are, so a column added to the schema text does not reach an
  // older database file.
  db.exec(CORE_SCHEMA)
  return db
}

/** Runs `fn` once per database for (module, kind); the mark is written in the same transaction. */
export function once(db: DB, module: string, kind: string, fn: () => void): boolean {
  const done = db.prepare('SELECT 1 FROM standin_seeds WHERE module = ? AND kind = ?').get(module, kind)
  if (done) return false
  // If `fn` throws, its writes roll back, no mark is left and the next call tries again. `fn` must
  // be synchronous: the commit does not wait for a promise.
  db.transaction(() => {
    fn()
    db.prepare('INSERT INTO standin_seeds (module, kind, done_at) VALUES (?, ?, ?)').run(module, kind, Date.now())
  })()
  return true
}
