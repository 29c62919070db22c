/**
 * The console's own tables in the server's SQLite file: operator accounts,
 * console sessions, the audit record, report dismissals and the moments
 * members were verified (for the queue's time-to-verification figures).
 */
import type Database from 'better-sqlite3';
import { digest, newSecret } from '../auth/tokens.js';

/** A console session lasts a working day; the operator signs in again after it. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

export interface AuditEntry {
  readonly id: number;
  /**
   * Milliseconds since 1970, as Date.now() gives them.
   */
  readonly at: number;
  readonly actor: string;
  readonly action: string;
  readonly target: string;
  /**
   * Empty when there is nothing to add; auditLine then leaves the brackets out.
   */
  readonly detail: string;
}

export interface Dismissal {
  readonly by: string;
  readonly at: number;
}

export interface ConsoleSession {
  readonly operator: string;
  readonly expiresAt: number;
}

/**
 * Can be opened by the server and by an admin command on the same file at once. It keeps no rows
 * in memory: each method goes to the database, so a change made by one process is seen by the
 * other at its next call.
 */
export class ConsoleDb {
  /**
   * The type is inferred from the assignment in the constructor, which keeps the row types of the
   * prepared statements without writing them twice.
   */
  private readonly q;

  constructor(private readonly db: Database.Database) {
    // The tables have to exist before the statements below are prepared, since SQLite checks table
    // names when it prepares. IF NOT EXISTS leaves a table from an earlier run untouched, so a
    // column added here would not reach an existing database.
    db.exec(`
      CREATE TABLE IF NOT EXISTS console_operators (
        name TEXT PRIMARY KEY,
        password_hash TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS console_sessions (
        token_hash TEXT PRIMARY KEY,
        operator TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS console_audit (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        at INTEGER NOT NULL,
        actor TEXT NOT NULL,
        action TEXT NOT NULL,
        target TEXT NOT NULL,
        detail TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE IF NOT EXISTS console_report_dismissals (
        report_id TEXT PRIMARY KEY,
        dismissed_by TEXT NOT NULL,
        dismissed_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS console_verifications (
        uid TEXT PRIMARY KEY,
        registered_at INTEGER NOT NULL,
        verified_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS console_verifications_at ON console_verifications(verified_at);
    `);
    this.q = {
      operator: db.prepare<[string], { password_hash: string }>(
        'SELECT password_hash FROM console_operators WHERE name = ?',
      ),
      setOperator: db.prepare(
        'INSERT INTO console_operators (name, password_hash, updated_at) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET password_hash = excluded.password_hash, updated_at = excluded.updated_at',
      ),
      addSession: db.prepare('INSERT INTO console_sessions (token_hash, operator, expires_at) VALUES (?, ?, ?)'),
      session: db.prepare<[string, number], { operator: string; expires_at: number }>(
        'SELECT operator, expires_at FROM console_sessions WHERE token_hash = ? AND expires_at > ?',
      ),
      endSession: db.prepare('DELETE FROM console_sessions WHERE token_hash = ?'),
      endOperatorSessions: db.prepare('DELETE FROM console_sessions WHERE operator = ?'),
      dropExpired: db.prepare('DELETE FROM console_sessions WHERE expires_at <= ?'),
      audit: db.prepare('INSERT INTO console_audit (at, actor, action, target, detail) VALUES (?, ?, ?, ?, ?)'),
      auditList: db.prepare<[number], AuditEntry>(
        'SELECT id, at, actor, action, target, detail FROM console_audit ORDER BY id DESC LIMIT ?',
      ),
      dismiss: db.prepare(
        'INSERT OR IGNORE INTO console_report_dismissals (report_id, dismissed_by, dismissed_at) VALUES (?, ?, ?)',
      ),
      dismissals: db.prepare<[], { report_id: string; dismissed_by: string; dismissed_at: number }>(
        'SELECT report_id, dismissed_by, dismissed_at FROM console_report_dismissals',
      ),
      verified: db.prepare(
        'INSERT OR IGNORE INTO console_verifications (uid, registered_at, verified_at) VALUES (?, ?, ?)',
      ),
      waits: db.prepare<[number], { wait: number }>(
        'SELECT verified_at - registered_at AS wait FROM console_verifications WHERE verified_at >= ? ORDER BY wait',
      ),
    };
  }

  operatorHash(name: string): string | null {
    return this.q.operator.get(name)?.password_hash ?? null;
  }

  /** Sets (or replaces) an operator's password and ends that operator's open sessions. */
  setOperatorPassword(name: string, passwordHash: string): void {
    // Both statements take effect or neither does. Without the transaction, a failure between them
    // could leave sessions from the old password open under the new one.
    this.db.transaction(() => {
      this.q.setOperator.run(name, passwordHash, Date.now());
      this.q.endOperatorSessions.run(name);
    })();
  }

  /** Opens a session; only the token's digest is kept. */
  openSession(operator: string, now = Date.now()): string {
    const token = newSecret();
    // Expired rows are cleared here, at each new session, and not when one is looked up. Until
    // then they stay in the table but open nothing.
    this.q.dropExpired.run(now);
    this.q.addSession.run(digest(token), operator, now + SESSION_LIFETIME_MS);
    // The one moment the token itself is available: the table has its digest, from which it cannot
    // be recovered.
    return token;
  }

  session(token: string, now = Date.now()): ConsoleSession | null {
    // The stored end must be later than now, so a session is already over at the exact millisecond
    // it expires. An unknown token and an expired one both give null, and the caller cannot tell
    // them apart.
    const row = this.q.session.get(digest(token), now);
    return row ? { operator: row.operator, expiresAt: row.expires_at } : null;
  }

  endSession(token: string): void {
    // Deleting a token that has no row changes nothing, so ending a session twice is harmless.
    this.q.endSession.run(digest(token));
  }

  audit(actor: string, action: string, target: string, detail = ''): void {
    this.q.audit.run(Date.now(), actor, action, target, detail);
  }

  auditEntries(limit = 500): AuditEntry[] {
    // Sorted by id and not by time, so the order holds even for entries of the same millisecond or
    // after the clock was set back. SQLite reads a negative limit as no limit.
    return this.q.auditList.all(limit);
  }

  /** False when the report was dismissed before (the first dismissal is the one kept). */
  dismiss(reportId: string, by: string): boolean {
    // INSERT OR IGNORE reports 0 changed rows when the report already has a dismissal and 1 when
    // this call added it. One statement both checks and writes, so two operators dismissing at
    // once cannot both get true.
    return this.q.dismiss.run(reportId, by, Date.now()).changes === 1;
  }

  dismissals(): Map<string, Dismissal> {
    return new Map(this.q.dismissals.all().map((r) => [r.report_id, { by: r.dismissed_by, at: r.dismissed_at }]));
  }

  /** Kept once per member: the first verification is the one the waiting time ends at. */
  recordVerification(uid: string, registeredAt: number, verifiedAt: number): void {
    // Both times are in milliseconds. A repeated uid is ignored without an error, so verifying a
    // member again does not lengthen the recorded wait.
    this.q.verified.run(uid, registeredAt, verifiedAt);
  }

  /** Median time from registration to verification of the members verified since `since`; null when none. */
  medianWait(since: number): number | null {
    // The query sorts by wait, and the median below depends on that order. A verification exactly
    // at `since` is included.
    const waits = this.q.waits.all(since).map((r) => r.wait);
    if (waits.length === 0) return null;
    const mid = Math.floor(waits.length / 2);
    // With waits of 1, 4 and 9, mid is 1 and the result is 4. With 2, 4, 6 and 8, mid is 2 and the
    // result is (4 + 6) / 2 = 5. The mean of two whole numbers can end in a half, so callers may
    // get a fraction of a millisecond.
    return waits.length % 2 === 1 ? waits[mid]! : (waits[mid - 1]! + waits[mid]!) / 2;
  }
}
