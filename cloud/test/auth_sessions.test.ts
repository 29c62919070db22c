/**
 * Sessions opened together share one commit: each still comes back only once
 * it is stored, one that cannot be stored fails alone, and an account keeps
 * its 20 newest sessions however many arrive at once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Accounts } from '../src/auth/accounts.js';
import { openDatabase } from '../src/db.js';

describe('sessions opened in the same turn', () => {
  let dataDir: string;
  let db: Database.Database;
  let accounts: Accounts;

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-sessions-'));
    db = openDatabase(dataDir);
    accounts = new Accounts(db);
  });
  // The accounts close before the database they write to. The last test has closed them already,
  // so close has to bear a second call.
  afterEach(async () => {
    await accounts.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('are all stored, on their own accounts, when their tokens come back', async () => {
    const members = ['a@example.com', 'b@example.com', 'c@example.com'].map((e) => accounts.create(e, 'hash')!);
    // No await between the calls, so all six are requested in the same turn; awaiting them one at
    // a time would not test opening together.
    const opening = members.flatMap((m) => [accounts.openSession(m.uid), accounts.openSession(m.uid)]);
    const tokens = await Promise.all(opening);
    expect(new Set(tokens).size).toBe(6);
    // Tokens come back in the order of the calls: two for a, two for b, two for c.
    expect(tokens.map((t) => accounts.sessionAccount(t)?.uid)).toEqual(members.flatMap((m) => [m.uid, m.uid]));
  });

  it('fail one by one: a session for an unknown account does not take the others down', async () => {
    const member = accounts.create('a@example.com', 'hash')!;
    // Promise.all would stop at the first rejection; allSettled shows the outcome of all three.
    const results = await Promise.allSettled([
      accounts.openSession(member.uid),
      accounts.openSession('no-such-uid'),
      accounts.openSession(member.uid),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    for (const r of results)
      if (r.status === 'fulfilled') expect(accounts.sessionAccount(r.value)?.uid).toBe(member.uid);
    // Two rows, not three: the rejected session left nothing behind.
    expect(db.prepare('SELECT count(*) AS n FROM auth_sessions').get()).toEqual({ n: 2 });
  });

  it('keep the 20 newest of an account and tell the listeners once sessions ended', async () => {
    const member = accounts.create('a@example.com', 'hash')!;
    const other = accounts.create('b@example.com', 'hash')!;
    const told: string[] = [];
    accounts.onSessionsChanged((uid) => told.push(uid));
    const otherToken = await accounts.openSession(other.uid);
    const tokens = await Promise.all(Array.from({ length: 25 }, () => accounts.openSession(member.uid)));
    // Of 25 sessions the first 5 are gone and the last 20 work, so call order decides which is
    // newer, even within one turn. The trimmed ones still resolved with a token.
    expect(tokens.map((t) => accounts.sessionAccount(t) !== null)).toEqual([
      ...Array(5).fill(false),
      ...Array(20).fill(true),
    ]);
    expect(accounts.sessionAccount(otherToken)?.uid).toBe(other.uid);
    // Five sessions ended but the listener heard of the account once. The other account lost none,
    // so it is not named.
    expect(told).toEqual([member.uid]);
  });

  it('fail instead of waiting for ever once the accounts are closed', async () => {
    const member = accounts.create('a@example.com', 'hash')!;
    // Left pending on purpose: close has to settle it with an error, or its caller would wait
    // without end.
    const opening = accounts.openSession(member.uid);
    await accounts.close();
    await expect(opening).rejects.toThrow('The accounts are closed');
    await expect(accounts.openSession(member.uid)).rejects.toThrow('The accounts are closed');
  });
});
