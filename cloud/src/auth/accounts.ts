/** The accounts tables: accounts, their sessions and their reset links, in the server's SQLite file. */
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import { emailKey } from './email.js';
import { digest, newSecret, newUid } from './tokens.js';

export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly disabled: boolean;
  readonly createdAt: number;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  disabled: number;
  created_at: number;
}

/** A member keeps this many sessions (devices); signing in again ends the oldest. */
const SESSIONS_PER_ACCOUNT = 20;
const RESET_LIFETIME_MS = 60 * 60 * 1000;

const toAccount = (r: AccountRow): Account => ({
  uid: r.uid,
  email: r.email,
  disabled: r.disabled === 1,
  createdAt: r.created_at,
});

/** Told the uid of an account whose sessions ended or whose disabled flag changed. */
export type SessionsListener = (uid: string) => void;

interface PendingSession {
  readonly tokenHash: string;
  readonly uid: string;
  readonly createdAt: number;
  readonly resolve: () => void;
  readonly reject: (err: unknown) => void;
}

export class Accounts {
  private readonly q;
  private readonly listeners = new Set<SessionsListener>();
  private pendingSessions: PendingSession[] = [];
  /** The sessions the writer thread is committing now. */
  private committing: PendingSession[] | null = null;
  private writer: Worker | undefined;
  private closed = false;

  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        email_lower TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid, created_at);
      CREATE TABLE IF NOT EXISTS auth_resets (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
    `);
    this.q = {
      insert: db.prepare(
        'INSERT INTO auth_accounts (uid, email, email_lower, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE email_lower = ?'),
      byUid: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?'),
      all: db.prepare<[], AccountRow>('SELECT * FROM auth_accounts ORDER BY created_at, uid'),
      setDisabled: db.prepare('UPDATE auth_accounts SET disabled = ? WHERE uid = ?'),
      setHash: db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?'),
      session: db.prepare<[string], AccountRow>(
        'SELECT a.* FROM auth_sessions s JOIN auth_accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
      ),
      endSession: db.prepare<[string], { uid: string }>('DELETE FROM auth_sessions WHERE token_hash = ? RETURNING uid'),
      endSessions: db.prepare('DELETE FROM auth_sessions WHERE uid = ?'),
      addReset: db.prepare('INSERT INTO auth_resets (token_hash, uid, expires_at) VALUES (?, ?, ?)'),
      takeReset: db.prepare<[string], { uid: string; expires_at: number }>(
        'DELETE FROM auth_resets WHERE token_hash = ? RETURNING uid, expires_at',
      ),
      peekReset: db.prepare<[string, number], { uid: string }>(
        'SELECT uid FROM auth_resets WHERE token_hash = ? AND expires_at > ?',
      ),
      dropExpiredResets: db.prepare('DELETE FROM auth_resets WHERE expires_at <= ?'),
      endResets: db.prepare('DELETE FROM auth_resets WHERE uid = ?'),
    };
    this.rekey();
  }

  /**
   * Accounts made while addresses were compared by lower case alone get the
   * normalised key. Two that now meet keep their old keys (both stay usable);
   * no new twin can be made.
   */
  private rekey(): void {
    const rows = this.db
      .prepare<[], { uid: string; email: string; email_lower: string }>(
        'SELECT uid, email, email_lower FROM auth_accounts',
      )
      .all();
    const update = this.db.prepare('UPDATE OR IGNORE auth_accounts SET email_lower = ? WHERE uid = ?');
    for (const r of rows) if (emailKey(r.email) !== r.email_lower) update.run(emailKey(r.email), r.uid);
  }

  /** Null when the address is taken (compared after normalising and ignoring case). */
  create(email: string, passwordHash: string): Account | null {
    const uid = newUid();
    const createdAt = Date.now();
    try {
      this.q.insert.run(uid, email, emailKey(email), passwordHash, createdAt);
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw err;
    }
    return { uid, email, disabled: false, createdAt };
  }

  /** The account and its password hash, found by address ignoring case. */
  findByEmail(email: string): (Account & { passwordHash: string }) | null {
    const row = this.q.byEmail.get(emailKey(email));
    return row ? { ...toAccount(row), passwordHash: row.password_hash } : null;
  }

  findByUid(uid: string): Account | null {
    const row = this.q.byUid.get(uid);
    return row ? toAccount(row) : null;
  }

  list(): Account[] {
    return this.q.all.all().map(toAccount);
  }

  /** Live sockets keep their rights until this tells them the account's sessions changed. */
  onSessionsChanged(listener: SessionsListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(uid: string): void {
    for (const listener of this.listeners) listener(uid);
  }

  setDisabled(uid: string, disabled: boolean): boolean {
    const done = this.q.setDisabled.run(disabled ? 1 : 0, uid).changes === 1;
    if (done) this.changed(uid);
    return done;
  }

  /**
   * Opens a session and hands back its token once the session is on disk; only
   * the token's digest is kept. A thread of its own commits the sessions, all
   * those that came in while it committed the last ones in one go: a commit per
   * sign-in on the event loop held the whole server up during a storm of them.
   */
  openSession(uid: string): Promise<string> {
    const token = newSecret();
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new Error('The accounts are closed'));
      this.pendingSessions.push({
        tokenHash: digest(token),
        uid,
        createdAt: Date.now(),
        resolve: () => resolve(token),
        reject,
      });
      if (!this.committing) this.commitSessions();
    });
  }

  private sessionWriter(): Worker {
    if (this.writer) return this.writer;
    const writer = new Worker(path.join(import.meta.dirname, 'session_writer.mjs'), {
      workerData: { file: this.db.name, keep: SESSIONS_PER_ACCOUNT },
      // Plain JavaScript: no loader of the parent's, which would slow the thread's start.
      execArgv: [],
    });
    // Idle, it must not keep the process alive; a sign-in waiting on it keeps its request open.
    writer.unref();
    writer.on('message', (done: { trimmed: string[]; failed: Array<{ index: number; message: string }> }) => {
      const batch = this.committing ?? [];
      this.committing = null;
      const failed = new Map(done.failed.map((f) => [f.index, f.message]));
      for (const uid of done.trimmed) this.changed(uid);
      batch.forEach((s, i) => {
        const message = failed.get(i);
        if (message === undefined) s.resolve();
        else s.reject(new Error(message));
      });
      if (this.pendingSessions.length > 0) this.commitSessions();
    });
    let failure: unknown = new Error('The session thread stopped');
    writer.on('error', (err) => (failure = err));
    writer.on('exit', () => {
      if (this.closed) return;
      // Nothing of the batch is known to be stored: it fails, and the next sign-in starts a new thread.
      this.writer = undefined;
      const batch = this.committing ?? [];
      this.committing = null;
      for (const s of batch) s.reject(failure);
      if (this.pendingSessions.length > 0) this.commitSessions();
    });
    this.writer = writer;
    return writer;
  }

  private commitSessions(): void {
    const batch = this.pendingSessions;
    this.pendingSessions = [];
    this.committing = batch;
    this.sessionWriter().postMessage(batch.map(({ tokenHash, uid, createdAt }) => ({ tokenHash, uid, createdAt })));
  }

  /** Ends the session thread; sessions still being opened fail. */
  async close(): Promise<void> {
    this.closed = true;
    const writer = this.writer;
    this.writer = undefined;
    if (writer) await writer.terminate();
    for (const s of [...(this.committing ?? []), ...this.pendingSessions])
      s.reject(new Error('The accounts are closed'));
    this.committing = null;
    this.pendingSessions = [];
  }

  sessionAccount(token: string): Account | null {
    const row = this.q.session.get(digest(token));
    return row ? toAccount(row) : null;
  }

  endSession(token: string): void {
    const row = this.q.endSession.get(digest(token));
    if (row) this.changed(row.uid);
  }

  /** A reset link's token, valid for one hour and for one use. */
  openReset(uid: string): string {
    const token = newSecret();
    const now = Date.now();
    this.q.dropExpiredResets.run(now);
    this.q.addReset.run(digest(token), uid, now + RESET_LIFETIME_MS);
    return token;
  }

  /** The account a reset token is good for, without using it up (for the reset page). */
  resetAccount(token: string): Account | null {
    const row = this.q.peekReset.get(digest(token), Date.now());
    return row ? this.findByUid(row.uid) : null;
  }

  /**
   * Sets the new password when the token is valid. Uses the token up, ends
   * every session and every other reset link of the account, all in one commit.
   */
  completeReset(token: string, passwordHash: string): Account | null {
    const account = this.db.transaction((): Account | null => {
      const row = this.q.takeReset.get(digest(token));
      if (!row || row.expires_at <= Date.now()) return null;
      this.q.setHash.run(passwordHash, row.uid);
      this.q.endSessions.run(row.uid);
      this.q.endResets.run(row.uid);
      return this.findByUid(row.uid);
    })();
    if (account) this.changed(account.uid);
    return account;
  }
}
