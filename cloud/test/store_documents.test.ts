/*
 * Exercises the document store directly over a fresh SQLite database in a temp folder, built
 * before each test and removed after it. Documents are written through a Documents instance and
 * read back with get and query, and refusals are turned into short texts such as '409
 * already-exists' for comparison. The groups cover equality by JSON type, writes and their guards,
 * ordering and limits, refused input, and change listeners shared by instances on one connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.js';
import { ApiError } from '../src/errors.js';
import { Documents, type StoreData, type StoreQuery } from '../src/store/documents.js';
import { timestamp } from './support/test_cloud.js';

let dir: string;
let db: Database.Database;
let docs: Documents;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-docs-'));
  db = openDatabase(dir);
  docs = new Documents(db);
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns a thrown error into text: an ApiError becomes its status and code, another error its own
 * message, and a call that returns normally gives undefined. A refusal that fails to happen
 * therefore shows up as undefined against the expected text. It works for synchronous calls only.
 */
const code = (fn: () => unknown): string | undefined => {
  try {
    fn();
  } catch (err) {
    return err instanceof ApiError ? `${err.status} ${err.code}` : String(err);
  }
  return undefined;
};

const ids = (q: StoreQuery) => docs.query(q).map((d) => d.id);

describe('type-exact equality', () => {
  // Runs after the outer beforeEach, which has just created docs. The values include pairs that
  // SQLite's json_extract would blur: true comes out as 1, false as 0, and a stored null looks the
  // same as a missing key. Equality has to look at the JSON type too.
  beforeEach(() => {
    docs.set('users', 'num', { v: 21 });
    docs.set('users', 'text', { v: '21' });
    docs.set('users', 'yes', { v: true });
    docs.set('users', 'one', { v: 1 });
    docs.set('users', 'zero', { v: 0 });
    docs.set('users', 'no', { v: false });
    docs.set('users', 'nul', { v: null });
    docs.set('users', 'absent', { other: 1 });
    docs.set('users', 'list', { v: ['a', 'b'] });
    docs.set('users', 'map', { v: { a: 1 } });
    docs.set('users', 'when', { v: timestamp(1700000000, 5) });
    docs.set('users', 'odd', { v: 'Dü "q" \\ \n😀' });
    docs.set('users', 'frac', { v: 0.1 });
    // Same id and value in another collection: a query for 21 that ignored the collection would
    // give ['num', 'num'].
    docs.set('personal_info', 'num', { v: 21 });
  });

  it.each<[string, StoreData[string], string[]]>([
    ['a number is not its text', 21, ['num']],
    ['a text is not its number', '21', ['text']],
    ['yes is not 1', true, ['yes']],
    ['1 is not yes', 1, ['one']],
    ['no is not 0', false, ['no']],
    ['0 is not no', 0, ['zero']],
    ['null matches a stored null, not a missing key', null, ['nul']],
    ['a list matches the equal list', ['a', 'b'], ['list']],
    ['a list in another order does not match', ['b', 'a'], []],
    ['a map matches the equal map', { a: 1 }, ['map']],
    ['a moment matches the same moment', timestamp(1700000000, 5), ['when']],
    ['a moment one nanosecond off does not match', timestamp(1700000000, 6), []],
    ['a text with quotes, escapes and emoji matches itself', 'Dü "q" \\ \n😀', ['odd']],
    ['a fraction matches itself', 0.1, ['frac']],
  ])('%s', (_name, value, expected) => {
    expect(ids({ collection: 'users', where: [{ field: 'v', value }] })).toEqual(expected);
  });
});

describe('reads and writes', () => {
  it('keeps moments, nesting and key order exactly as written', () => {
    // The moment pairs negative seconds with 999_999_999, the largest whole nanosecond count below
    // the refused 1e9.
    const data = { b: 1, a: { z: [1, 'x', false, null], y: timestamp(-5, 999_999_999) }, c: 'ü€😀', d: 1.5 };
    docs.set('users', 'u1', data);
    // toEqual ignores key order, so the JSON texts are compared to show that b still comes before
    // a.
    expect(JSON.stringify(docs.get('users', 'u1'))).toBe(JSON.stringify(data));
  });

  it('create refuses an existing id and leaves the first document', () => {
    docs.create('request_info', 'RQ0001', { uid: 'a' });
    expect(code(() => docs.create('request_info', 'RQ0001', { uid: 'b' }))).toBe('409 already-exists');
    expect(docs.get('request_info', 'RQ0001')).toEqual({ uid: 'a' });
  });

  it('update changes only the given keys and refuses a missing document', () => {
    docs.set('users', 'u1', { a: 1, b: 2 });
    docs.update('users', 'u1', { b: 3, c: 4 });
    expect(docs.get('users', 'u1')).toEqual({ a: 1, b: 3, c: 4 });
    expect(code(() => docs.update('users', 'missing', { a: 1 }))).toBe('404 not-found');
    expect(docs.get('users', 'missing')).toBeNull();
  });

  it('set replaces every key and delete removes the document', () => {
    docs.set('users', 'u1', { a: 1, b: 2 });
    docs.set('users', 'u1', { c: 3 });
    expect(docs.get('users', 'u1')).toEqual({ c: 3 });
    docs.delete('users', 'u1');
    expect(docs.get('users', 'u1')).toBeNull();
  });

  it('a guard that throws aborts the write inside its transaction', () => {
    docs.set('users', 'u1', { a: 1 });
    const seen: Array<[unknown, unknown]> = [];
    // Records what it is shown, then throws, so each call below is refused at the guard. The 403
    // comes even where the store alone would answer 404 for 'nope' or 409 for the existing 'u1'.
    const refuse = (before: StoreData | null, after: StoreData | null) => {
      seen.push([before, after]);
      throw new ApiError(403, 'permission-denied');
    };
    expect(code(() => docs.update('users', 'u1', { a: 2 }, refuse))).toBe('403 permission-denied');
    expect(code(() => docs.update('users', 'nope', { a: 2 }, refuse))).toBe('403 permission-denied');
    expect(code(() => docs.create('users', 'u1', { a: 3 }, refuse))).toBe('403 permission-denied');
    expect(docs.get('users', 'u1')).toEqual({ a: 1 });
    // An update shows both states, a missing one (null, null), a create only what it would write.
    expect(seen).toEqual([
      [{ a: 1 }, { a: 2 }],
      [null, null],
      [null, { a: 3 }],
    ]);
  });

  it('orders by a field, leaves out documents without it, and limits', () => {
    // RQ0003 belongs to another uid and X has no idCount, so the descending query for 'a' keeps 10
    // and 2, in that order.
    docs.set('request_info', 'RQ0002', { idCount: 2, uid: 'a' });
    docs.set('request_info', 'RQ0010', { idCount: 10, uid: 'a' });
    docs.set('request_info', 'RQ0003', { idCount: 3, uid: 'b' });
    docs.set('request_info', 'X', { uid: 'a' });
    const desc = { field: 'idCount', direction: 'desc' as const };
    expect(ids({ collection: 'request_info', where: [{ field: 'uid', value: 'a' }], orderBy: desc })).toEqual([
      'RQ0010',
      'RQ0002',
    ]);
    // Numbers sort as numbers: compared as text, 10 would come before 2, and the two kept would be
    // RQ0010 and RQ0002.
    expect(
      ids({ collection: 'request_info', where: [], orderBy: { field: 'idCount', direction: 'asc' }, limit: 2 }),
    ).toEqual(['RQ0002', 'RQ0003']);
    // Without an order, results come by document id.
    expect(ids({ collection: 'request_info', where: [{ field: 'uid', value: 'a' }] })).toEqual([
      'RQ0002',
      'RQ0010',
      'X',
    ]);
  });

  it('maxIdCount answers the largest idCount as stored, null for none, per collection', () => {
    expect(docs.maxIdCount('users')).toBeNull();
    // With 9 beside 12, a comparison as text would answer 9. The 100 in report_users must not
    // count here.
    docs.set('users', 'a', { idCount: 9 });
    docs.set('users', 'b', { idCount: 12 });
    docs.set('users', 'c', { name: 'no count' });
    docs.set('report_users', 'RU0100', { idCount: 100 });
    expect(docs.maxIdCount('users')).toBe(12);
    expect(docs.maxIdCount('report_users')).toBe(100);
  });
});

describe('refused input changes nothing', () => {
  // The calls are wrapped in functions because the table is built before beforeEach assigns docs.
  // Three rows are easy to misread: __proto is an ordinary key, unlike __proto__; NaN would turn
  // into null in JSON; and 1e9 nanoseconds is a whole second, one past the largest value accepted.
  it.each<[string, () => unknown, string]>([
    ['a "/" in an id', () => docs.set('users', 'a/b', { a: 1 }), '400 invalid-argument'],
    ['".." as an id', () => docs.set('users', '..', { a: 1 }), '400 invalid-argument'],
    ['an empty collection name', () => docs.set('', 'x', { a: 1 }), '400 invalid-argument'],
    ['a space in a collection name', () => docs.get('us ers', 'x'), '400 invalid-argument'],
    ['an id of 201 characters', () => docs.set('users', 'a'.repeat(201), { a: 1 }), '400 invalid-argument'],
    ['a key starting with "__"', () => docs.set('users', 'x', { __proto: 1 }), '400 invalid-argument'],
    ['a nested key starting with "__"', () => docs.set('users', 'x', { a: { __b: 1 } }), '400 invalid-argument'],
    [
      'a malformed moment',
      () => docs.set('users', 'x', { a: { __type: 'timestamp', seconds: 1.5, nanoseconds: 0 } }),
      '400 invalid-argument',
    ],
    [
      'a moment with nanoseconds out of range',
      () => docs.set('users', 'x', { a: timestamp(1, 1e9) }),
      '400 invalid-argument',
    ],
    ['data that is not a map', () => docs.set('users', 'x', [1] as unknown as StoreData), '400 invalid-argument'],
    ['a number that is not finite', () => docs.set('users', 'x', { a: Number.NaN }), '400 invalid-argument'],
    ['a document over 1 MiB', () => docs.set('users', 'x', { a: 'x'.repeat(1024 * 1024) }), '413 payload-too-large'],
    [
      'a field name that is not a plain key',
      () => docs.query({ collection: 'users', where: [{ field: "a') OR 1=1 --", value: 1 }] }),
      '400 invalid-argument',
    ],
    ['a limit of 0', () => docs.query({ collection: 'users', where: [], limit: 0 }), '400 invalid-argument'],
  ])('%s', (_name, fn, expected) => {
    // A bystander document gives the later checks something to lose: the collection must still
    // hold exactly this one.
    docs.set('users', 'keep', { a: 1 });
    expect(code(fn)).toBe(expected);
    expect(docs.query({ collection: 'users', where: [] })).toEqual([{ id: 'keep', data: { a: 1 } }]);
    expect(docs.get('users', 'x')).toBeNull();
  });

  it('a document of just under 1 MiB is kept', () => {
    // The wrapper {"a":""} adds 8 characters, so this document is 1048564 bytes as JSON, 12 under
    // 1 MiB. The refused row above, with 1048576 letters, comes to 1048584.
    docs.set('users', 'big', { a: 'x'.repeat(1024 * 1024 - 20) });
    expect((docs.get('users', 'big')!.a as string).length).toBe(1024 * 1024 - 20);
  });
});

describe('change listeners', () => {
  it('see every committed write of any instance over the same connection, and no refused one', () => {
    const seen: unknown[] = [];
    docs.onChange((c, id, before, after) => seen.push([c, id, before, after]));
    // The listener was added through docs but the writes go through other, so listeners must
    // belong to the connection and not to one instance.
    const other = new Documents(db);
    other.set('users', 'u1', { a: 1 });
    other.update('users', 'u1', { a: 2 });
    expect(code(() => other.create('users', 'u1', { a: 3 }))).toBe('409 already-exists');
    other.delete('users', 'u1');
    // Deleting a missing document throws nothing and reports nothing: the five calls on other
    // yield three events.
    other.delete('users', 'u1');
    expect(seen).toEqual([
      ['users', 'u1', null, { a: 1 }],
      ['users', 'u1', { a: 1 }, { a: 2 }],
      ['users', 'u1', { a: 2 }, null],
    ]);
  });
});
