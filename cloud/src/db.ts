/** The one SQLite database of the data folder. */
import path from 'node:path';
import Database from 'better-sqlite3';

export function openDatabase(dataDir: string): Database.Database {
  const db = new Database(path.join(dataDir, 'morvela.db'));
  db.pragma('journal_mode = WAL');
  // A commit is on disk before the write is acknowledged; survives kill -9 of the server.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
