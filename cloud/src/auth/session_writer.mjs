// Commits new sessions on a thread of its own, with its own connection to the
// database, so the wait for the disk does not stop the event loop. Plain
// JavaScript, so it loads the same under the server, the tests and the benches.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file);
// As the server's own connection (db.ts): on disk before the sign-in is answered.
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');

const add = db.prepare('INSERT INTO auth_sessions (token_hash, uid, created_at) VALUES (?, ?, ?)');
const trim = db.prepare(`DELETE FROM auth_sessions WHERE uid = ? AND token_hash NOT IN
  (SELECT token_hash FROM auth_sessions WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ${workerData.keep})`);

/** Inserts the sessions and trims their accounts to the newest, in one commit; the uids trimmed. */
const commit = db.transaction((sessions) => {
  for (const s of sessions) add.run(s.tokenHash, s.uid, s.createdAt);
  return [...new Set(sessions.map((s) => s.uid))].filter((uid) => trim.run(uid, uid).changes > 0);
});

parentPort.on('message', (sessions) => {
  try {
    parentPort.postMessage({ trimmed: commit(sessions), failed: [] });
  } catch {
    // One bad entry must not fail the others: each goes alone, and only its own failure is told.
    const trimmed = [];
    const failed = [];
    sessions.forEach((s, i) => {
      try {
        trimmed.push(...commit([s]));
      } catch (err) {
        failed.push({ index: i, message: err instanceof Error ? err.message : String(err) });
      }
    });
    parentPort.postMessage({ trimmed, failed });
  }
});
