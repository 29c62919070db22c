/** The one SQLite database of the data folder. */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** Members' addresses, password hashes and sessions live here: readable by the server's user only. */
const FILE_MODE = 0o600;

export function openDatabase(dataDir: string): Database.Database {
  const file = path.join(dataDir, 'morvela.db');
  // Made private before SQLite opens it; SQLite gives the WAL and shared-memory files the database file's mode.
  fs.closeSync(fs.openSync(file, 'a', FILE_MODE));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // A commit is on disk before the write is acknowledged; survives kill -9 of the server.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Files left by older versions with wider modes are narrowed.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if ((fs.statSync(f).mode & 0o777) !== FILE_MODE) fs.chmodSync(f, FILE_MODE);
    } catch {
      // Not there (yet): SQLite creates it with the database file's mode.
    }
  }
  return db;
}
