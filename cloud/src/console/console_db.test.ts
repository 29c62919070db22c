/*
 * Checks the console's tables directly, without a server: the median waiting time, the rule that a
 * first verification stays, and the expiry of sessions. Each case gets a database in its own
 * temporary folder and passes its times in, so no result depends on the clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { openDatabase } from '../db.js';
import { ConsoleDb } from './console_db.js';

const DAY = 24 * 60 * 60 * 1000;
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so a later clean-up does not go
  // over them again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function freshDb() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-console-db-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  return { db, store: new ConsoleDb(db) };
}

describe('median wait to verification', () => {
  // A fixed moment far enough from 0 that even 40 days earlier is a positive time.
  const now = 100 * DAY;
  test.each([
    ['no verification in the window', [[now - 40 * DAY, 5]], 7, null],
    ['one wait', [[now - DAY, 3]], 7, 3],
    [
      'odd count: the middle one',
      [
        [now - DAY, 9],
        [now - DAY, 1],
        [now - DAY, 4],
      ],
      7,
      4,
    ],
    [
      'even count: mean of the middle two',
      [
        [now - DAY, 2],
        [now - DAY, 8],
        [now - DAY, 4],
        [now - DAY, 6],
      ],
      7,
      5,
    ],
    [
      'older verifications fall out of 7 days but count in 30',
      [
        [now - DAY, 1],
        [now - 10 * DAY, 10],
        [now - 20 * DAY, 20],
      ],
      30,
      10,
    ],
    [
      'older verifications fall out of 7 days',
      [
        [now - DAY, 1],
        [now - 10 * DAY, 10],
        [now - 20 * DAY, 20],
      ],
      7,
      1,
    ],
  ] as const)('%s', (_name, rows, days, expected) => {
    const { db, store } = freshDb();
    rows.forEach(([verifiedAt, waitHours], i) => {
      // Rows give the wait in hours, so registration is worked out backwards from the
      // verification. Each row needs its own uid, because a second verification of the same member
      // would be ignored.
      store.recordVerification(`u${i}`, verifiedAt - waitHours * 3600_000, verifiedAt);
    });
    expect(store.medianWait(now - days * DAY)).toBe(expected === null ? null : expected * 3600_000);
    db.close();
  });

  test('a member verified twice keeps the first verification', () => {
    const { db, store } = freshDb();
    store.recordVerification('u', now - 5 * 3600_000, now - 3 * 3600_000);
    store.recordVerification('u', now - 5 * 3600_000, now);
    // The first call makes a wait of 5 - 3 = 2 hours. Had the second replaced it, the median would
    // be 5 hours.
    expect(store.medianWait(now - DAY)).toBe(2 * 3600_000);
    db.close();
  });
});

test('an expired session opens nothing and the token itself is not stored', () => {
  const { db, store } = freshDb();
  const token = store.openSession('asha', 0);
  expect(store.session(token, 1000)).toMatchObject({ operator: 'asha' });
  // Opened at 0, the session ends at 12 hours, so 13 is past it. Looking it up deletes nothing, so
  // its row is still there for the check below.
  expect(store.session(token, 13 * 60 * 60 * 1000)).toBeNull();
  const stored = db.prepare('SELECT token_hash FROM console_sessions').pluck().all();
  expect(stored).not.toContain(token);
  db.close();
});
