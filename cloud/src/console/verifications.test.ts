/*
 * Runs the verification watcher against a real database in a temporary folder, a new one for each
 * case, and reads the outcome back as the median wait. A case stores its starting document, begins
 * watching, makes one write and expects either a wait in milliseconds or null when nothing was
 * recorded.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { openDatabase } from '../db.js';
import { Documents } from '../store/documents.js';
import { ConsoleDb } from './console_db.js';
import { watchVerifications } from './verifications.js';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Equals 1,000 × 1000 + 500 = 1,000,500 ms; with the clock fixed at 2,000,000 the wait is 999,500.
 */
const registered = { __type: 'timestamp', seconds: 1_000, nanoseconds: 500_000_000 };

test.each([
  ['unverified → verified', 'users', { isverifed: false, registrationDate: registered }, { isverifed: true }, 999_500],
  ['created verified', 'users', null, { isverifed: true, registrationDate: registered }, 999_500],
  ['verified again', 'users', { isverifed: true, registrationDate: registered }, { isverifed: true, age: 30 }, null],
  ['no registration date', 'users', { isverifed: false }, { isverifed: true }, null],
  ['verified as text', 'users', { isverifed: false, registrationDate: registered }, { isverifed: 'true' }, null],
  [
    'another collection',
    'personal_info',
    { isverifed: false, registrationDate: registered },
    { isverifed: true },
    null,
  ],
] as const)('%s', (_name, collection, before, patch, wait) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-verifications-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  const docs = new Documents(db);
  const store = new ConsoleDb(db);
  // Stored before watching begins, so the watcher sees only the write under test.
  if (before) docs.set(collection, 'u1', before);
  const stop = watchVerifications(docs, store, () => 2_000_000);
  if (before) docs.update(collection, 'u1', patch);
  else docs.set(collection, 'u1', patch);
  stop();
  expect(store.medianWait(0)).toBe(wait);
  db.close();
});
