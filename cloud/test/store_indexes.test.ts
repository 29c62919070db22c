/*
 * Checks that the app's queries run off SQLite indexes and still give the right answers. One
 * database is filled with 2001 documents and analyzed, then shared by the tests, which only read
 * it. For each query in the table the plan must show an index search without a sort, and the last
 * test compares the results of the same table with a plain in-memory filter and sort. Another test
 * lists the composite indexes that were read in and looks for some of them by name in the
 * database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.js';
import { Documents, type StoreQuery } from '../src/store/documents.js';
import { readCompositeIndexes } from '../src/store/indexes.js';

const desc = { field: 'idCount', direction: 'desc' as const };
const asc = { field: 'idCount', direction: 'asc' as const };
const w = (field: string, value: string | boolean) => ({ field, value });

/** Every query the app runs, as the app builds it. */
const APP_QUERIES: Array<[string, StoreQuery]> = [
  [
    'matches by sector',
    { collection: 'users', where: [w('gender', 'Female'), w('jobSecType', 'IT'), w('isverifed', true)] },
  ],
  [
    'matches by state',
    { collection: 'users', where: [w('gender', 'Female'), w('state', 'Kerala'), w('isverifed', true)] },
  ],
  [
    'matches by city',
    { collection: 'users', where: [w('gender', 'Female'), w('location', 'Kochi'), w('isverifed', true)] },
  ],
  ['own record by uid, first only', { collection: 'users', where: [w('uid', 'u7')], limit: 1 }],
  [
    'new matches',
    {
      collection: 'users',
      where: [w('categoryType', 'Domestic'), w('gender', 'Female'), w('state', 'Kerala'), w('isverifed', true)],
    },
  ],
  ['member by uid', { collection: 'users', where: [w('uid', 'u9')] }],
  ['largest member number', { collection: 'users', where: [], orderBy: desc, limit: 1 }],
  ['requests received', { collection: 'request_info', where: [w('partnerUid', 'u1')], orderBy: desc }],
  ['requests sent', { collection: 'request_info', where: [w('uid', 'u1')], orderBy: desc }],
  [
    'newest request to a member',
    { collection: 'request_info', where: [w('uid', 'u1'), w('partnerUid', 'u2')], orderBy: desc },
  ],
  ['largest request number', { collection: 'request_info', where: [], orderBy: desc, limit: 1 }],
  ['profiles viewed', { collection: 'profile_viewed', where: [w('uid', 'u1')], orderBy: asc }],
  ['shortlisted', { collection: 'profile_viewed', where: [w('uid', 'u1'), w('shortListed', true)], orderBy: asc }],
  ['viewed before', { collection: 'profile_viewed', where: [w('partnerUid', 'u2'), w('uid', 'u1')] }],
  ['largest view number', { collection: 'profile_viewed', where: [], orderBy: desc, limit: 1 }],
  ['blocked already', { collection: 'block_users', where: [w('uid', 'M0001'), w('profileId', 'M0002')] }],
  ['largest block number', { collection: 'block_users', where: [], orderBy: desc, limit: 1 }],
  ['largest report number', { collection: 'report_users', where: [], orderBy: desc, limit: 1 }],
  ['published build number', { collection: 'appInfo', where: [] }],
];

let dir: string;
let db: Database.Database;
let docs: Documents;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-idx-'));
  db = openDatabase(dir);
  docs = new Documents(db);
  // Enough spread for the planner's statistics to tell selective keys from the rest.
  const states = ['Kerala', 'Goa', 'Assam', 'Bihar', 'Punjab', 'Sikkim', 'Delhi', 'Odisha'];
  // One transaction around all the writes spares SQLite a commit per document.
  db.transaction(() => {
    for (let i = 0; i < 400; i++) {
      // The remainders give each key its own spread: uid is unique, location has 40 values with 10
      // documents each, and gender splits the members in half.
      docs.set('users', `u${i}`, {
        uid: `u${i}`,
        profileId: `M${i}`,
        idCount: i,
        gender: i % 2 ? 'Male' : 'Female',
        categoryType: i % 3 ? 'Domestic' : 'NRI',
        state: states[i % states.length]!,
        location: `City${i % 40}`,
        jobSecType: `Sector${i % 6}`,
        isverifed: i % 4 !== 0,
      });
      // Each uid has 8 requests: u1 sends RQ1, RQ51 and so on up to RQ351. The factor 7 deals the
      // partners out differently, so u1 receives RQ43, RQ93 and so on up to RQ393. idCount stays
      // unique, so ordering by it has no ties.
      docs.set('request_info', `RQ${i}`, {
        uid: `u${i % 50}`,
        partnerUid: `u${(i * 7) % 50}`,
        idCount: i,
        status: 'Pending',
      });
      docs.set('profile_viewed', `PV${i}`, {
        uid: `u${i % 50}`,
        partnerUid: `u${(i * 3) % 50}`,
        idCount: i,
        shortListed: i % 5 === 0,
      });
      docs.set('block_users', `BU${i}`, { uid: `M${i % 50}`, profileId: `M${(i * 11) % 50}`, idCount: i });
      docs.set('report_users', `RU${i}`, { uid: `M${i % 50}`, profileId: `M${(i * 13) % 50}`, idCount: i });
    }
    docs.set('appInfo', 'version', { current_And_Version: 12 });
  })();
  // Statistics must be gathered after the rows are in and before the first plan is asked for, or
  // the planner would choose without knowing this spread.
  docs.analyze();
});
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('every app query is served by an index', () => {
  it.each(APP_QUERIES)('%s', (_name, q) => {
    const plan = docs.explain(q);
    // SCAN in a plan means walking a table or index from end to end, SEARCH jumping to the
    // matching part. The joined plan is the message printed on failure.
    expect(
      plan.filter((step) => /^SCAN /.test(step)),
      plan.join('\n'),
    ).toEqual([]);
    expect(
      plan.some((step) => /^SEARCH documents USING (COVERING )?INDEX/.test(step)),
      plan.join('\n'),
    ).toBe(true);
    // SQLite writes a match on an indexed expression as <expr>=?, while the collection column
    // appears by its name. Queries with an empty where have no value to narrow by and skip this.
    if (q.where.length > 0) {
      // The index must narrow by a filter value, not merely by collection.
      expect(
        plan.some((step) => /<expr>=\?/.test(step)),
        plan.join('\n'),
      ).toBe(true);
    }
    // The ordering (by the field asked for, else by id) comes from the index itself, not from a sort of the result.
    expect(
      plan.some((step) => /TEMP B-TREE/.test(step)),
      plan.join('\n'),
    ).toBe(false);
  });

  it('the largest idCount is found through an index as well', () => {
    // SQLite uses an expression index only where the query spells the same expression, so the
    // json_extract text here has to stay in step with the one the index is built on.
    const plan = (
      db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT json_extract(data, '$.idCount') FROM documents WHERE collection = ? AND json_type(data, '$.idCount') IS NOT NULL ORDER BY json_extract(data, '$.idCount') DESC LIMIT 1`,
        )
        .all('users') as Array<{ detail: string }>
    ).map((r) => r.detail);
    expect(plan.join('\n')).toMatch(/SEARCH documents USING INDEX ix_order_idCount/);
    // A TEMP B-TREE step would mean that the matching rows are collected and sorted before LIMIT 1
    // can take the first.
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
  });

  it('the composite indexes of the deployable index file exist in the database', () => {
    const composites = readCompositeIndexes();
    // Filter fields come first and the sort field last: once uid is fixed, the index entries
    // already lie in idCount order. The order of this list is part of the check as well.
    expect(
      composites.map((c) => [c.collection, c.fields.map((f) => `${f.field}${f.descending ? ' desc' : ''}`).join(', ')]),
    ).toEqual([
      ['request_info', 'uid, idCount desc'],
      ['request_info', 'partnerUid, idCount desc'],
      ['request_info', 'uid, partnerUid, idCount desc'],
      ['profile_viewed', 'uid, idCount'],
      ['profile_viewed', 'uid, shortListed, idCount'],
    ]);
    const names = (db.prepare("SELECT name FROM sqlite_schema WHERE type = 'index'").pluck().all() as string[]).sort();
    expect(names).toEqual(
      expect.arrayContaining([
        'ix_request_info_uid_idCount_d',
        'ix_request_info_partnerUid_idCount_d',
        'ix_request_info_uid_partnerUid_idCount_d',
      ]),
    );
  });

  it('answers the indexed queries with the documents a full read would find', () => {
    for (const [, q] of APP_QUERIES) {
      const all = docs.query({ collection: q.collection, where: [] });
      // A simple model of the query to compare with. === is enough because the filter values are
      // strings and booleans, and a document without the order field is left out, as the store
      // does.
      const expected = all
        .filter((d) => q.where.every((f) => d.data[f.field] === f.value))
        .filter((d) => !q.orderBy || q.orderBy.field in d.data)
        .sort((a, b) => {
          // Ids sort as text, so u10 comes before u2.
          if (!q.orderBy) return a.id < b.id ? -1 : 1;
          // idCount can be fixed here because each orderBy in the table names it.
          const diff = (a.data.idCount as number) - (b.data.idCount as number);
          return q.orderBy.direction === 'asc' ? diff : -diff;
        })
        .slice(0, q.limit ?? Infinity)
        .map((d) => d.id);
      expect(docs.query(q).map((d) => d.id)).toEqual(expected);
    }
  });
});
