/*
 * Checks the member queue against a database in a temporary directory, and the mapping of stored
 * photo addresses case by case. One database serves the whole file and is closed before its
 * directory is removed, so documents set by one test are still there for the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { Accounts } from '../auth/accounts.js';
import { openDatabase } from '../db.js';
import { Documents } from '../store/documents.js';
import { ConsoleDb } from './console_db.js';
import { MemberViews, photoPath } from './members.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-members-'));
const db = openDatabase(dir);
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the queue lists the longest waiting up to its limit and counts all of them', () => {
  const docs = new Documents(db);
  const views = new MemberViews(docs, new Accounts(db), new ConsoleDb(db));
  const at = (s: number) => ({ __type: 'timestamp', seconds: s, nanoseconds: 0 });
  docs.set('users', 'b', { isverifed: false, registrationDate: at(200) });
  docs.set('users', 'c', { isverifed: false, registrationDate: at(300) });
  docs.set('users', 'a', { isverifed: false, registrationDate: at(100) });
  docs.set('users', 'v', { isverifed: true, registrationDate: at(50) });
  // The string 'false' is not the boolean the queue asks for, so t stays out although its 10 s is
  // the earliest registration here.
  docs.set('users', 't', { isverifed: 'false', registrationDate: at(10) });
  const q = views.queue(1_000_000, 2);
  expect(q.members.map((m) => m.uid)).toEqual(['a', 'b']);
  // a, b and c all count, though the limit of 2 cut c from the list.
  expect(q.waiting).toBe(3);
  expect(q.oldestWaitMs).toBe(1_000_000 - 100_000);
});

test.each([
  ['http://127.0.0.1:8080/files/pic%5Ba%40b.c-0%5D?token=t', '/files/pic%5Ba%40b.c-0%5D?token=t'],
  ['/files/x?token=t', '/files/x?token=t'],
  ['https://firebasestorage.example/o/x', null],
  ['javascript:alert(1)', null],
  ['', null],
  [42, null],
])('photo address %j is shown from %j', (stored, shown) => {
  expect(photoPath(stored)).toBe(shown);
});
