// @vitest-environment node
// Every query the app makes, recorded as the store service sends it, must be served by an index on
// both engines: Firestore refuses a query without its composite index, and the embedded store would
// scan a whole collection.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MULTI_EQUALITY_INDEXES,
  SINGLE_FIELD_INDEXES,
  compositeFor,
  readCompositeIndexes,
  type CompositeIndex,
} from '../../cloud/src/store/indexes';
import { actAs, loadOwnRecord, signedUpMember, type TestMember } from './member_fixture';
import { Database } from '../src/services/database';
import { UpdateApp } from '../src/services/updateApp';
import type { Cloud, DocumentStore, Query } from '../src/platform/cloud/port';
import { startTestCloud, type TestCloud } from './cloud_server';

/**
 * Read once and shared by the table of sample queries and the check of the app's own queries, so
 * both are held to the same declared list.
 */
const composites = readCompositeIndexes();

/** What is missing for the query on Firestore, or null. Equality filters alone merge single-field indexes there. */
function firestoreGap(q: Query, declared: readonly CompositeIndex[]): string | null {
  // A filter on the ordering field is dropped, as that field already takes the index's last place:
  // uid filtered and idCount ordered leaves just uid here.
  const eq = q.where.map((w) => w.field).filter((f) => f !== q.orderBy?.field);
  if (!q.orderBy || eq.length === 0) return null;
  const order = q.orderBy;
  // The equality fields may stand in any order but must fill every place before the last, which
  // holds the ordering field in the same direction. For uid with idCount descending, only a
  // two-field index ending in idCount descending matches.
  const found = declared.some(
    (idx) =>
      idx.collection === q.collection &&
      idx.fields.length === eq.length + 1 &&
      idx.fields.slice(0, -1).every((f) => eq.includes(f.field)) &&
      idx.fields.at(-1)?.field === order.field &&
      idx.fields.at(-1)?.descending === (order.direction === 'desc'),
  );
  return found ? null : `composite (${eq.join(', ')}, ${order.field} ${order.direction}) on ${q.collection}`;
}

/** What is missing for the query on the embedded store, or null. */
function embeddedGap(q: Query, declared: readonly CompositeIndex[]): string | null {
  const fields = [...q.where.map((w) => w.field), ...(q.orderBy ? [q.orderBy.field] : [])];
  // Fields are looked up by name alone, whatever the collection, and this comes first, so an
  // unindexed field is reported before any missing composite.
  const unindexed = fields.filter((f) => !SINGLE_FIELD_INDEXES.includes(f));
  if (unindexed.length) return `single-field index on ${unindexed.join(', ')}`;
  // Direction is not held against the query here, as the "wrong direction" row below shows: SQLite
  // can walk an index backwards.
  if (q.orderBy && q.where.length > 0 && !compositeFor(declared, { ...q, where: [...q.where] } as never)) {
    return `composite on ${q.collection} for ${fields.join(', ')}`;
  }
  // The member lists filter many members on several keys at once: SQLite reads one index per query.
  if (q.collection === 'users' && q.where.length > 1 && !q.orderBy) {
    // The set drops repeated fields, so an index must cover exactly the distinct filtered fields,
    // in any order, with none left over.
    const eq = new Set(q.where.map((w) => w.field));
    const found = MULTI_EQUALITY_INDEXES.some((idx) => idx.length === eq.size && idx.every((f) => eq.has(f)));
    if (!found) return `multi-equality index on users for ${[...eq].join(', ')}`;
  }
  return null;
}

describe('index checks', () => {
  const eq = (field: string) => ({ field, value: 'x' });
  // The two flags say whether Firestore and then the embedded store can serve the query; the last
  // three rows are those where the engines disagree.
  it.each<[string, Query, boolean, boolean]>([
    ['equality filters alone', { collection: 'profile_viewed', where: [eq('uid'), eq('shortListed')] }, true, true],
    [
      'ordering alone',
      { collection: 'request_info', where: [], orderBy: { field: 'idCount', direction: 'desc' } },
      true,
      true,
    ],
    [
      'declared composite',
      { collection: 'request_info', where: [eq('uid')], orderBy: { field: 'idCount', direction: 'desc' } },
      true,
      true,
    ],
    [
      'undeclared composite',
      { collection: 'block_users', where: [eq('uid')], orderBy: { field: 'idCount', direction: 'desc' } },
      false,
      false,
    ],
    [
      'wrong direction',
      { collection: 'request_info', where: [eq('uid')], orderBy: { field: 'idCount', direction: 'asc' } },
      false,
      true,
    ],
    ['unindexed field', { collection: 'users', where: [eq('religon')] }, true, false],
    ['member list without its index', { collection: 'users', where: [eq('gender'), eq('caste')] }, true, false],
  ])('%s', (_name, q, onFirestore, embedded) => {
    expect(firestoreGap(q, composites) === null).toBe(onFirestore);
    expect(embeddedGap(q, composites) === null).toBe(embedded);
  });
});

describe("the app's queries", () => {
  let tc: TestCloud;
  let asha: TestMember;
  let ravi: TestMember;
  // Every recording wrapper appends to this one list, so queries from the database, the home
  // screen and the update check are judged together.
  const sent: Query[] = [];

  /** The member's cloud, with every query it is asked for written down. */
  function recording(cloud: Cloud): Cloud {
    const store: DocumentStore = {
      ...cloud.store,
      // Noted before it is forwarded, so a query the store then refuses is still checked.
      getDocs: (q) => {
        sent.push(q);
        return cloud.store.getDocs(q);
      },
      // A live query is noted once, when the listener is attached, not at each later result.
      onQuery: (q, next, error) => {
        sent.push(q);
        return cloud.store.onQuery(q, next, error);
      },
    };
    return { ...cloud, store };
  }

  beforeAll(async () => {
    tc = await startTestCloud();
    asha = await signedUpMember(tc, 'asha@example.in');
    ravi = await signedUpMember(tc, 'ravi@example.in', (rc) => {
      rc.genderSelected = 'Male';
      rc.preferGenderSelected = 'Female';
    });
    for (const m of [asha, ravi]) await loadOwnRecord(m);
  });
  afterAll(async () => {
    // The hook also runs when the cloud failed to start, and then there is nothing to close.
    await tc?.close();
  });

  it('are each served by an index on both engines', async () => {
    // The recording cloud has to be in place before the calls below, since a query that bypasses
    // it is never checked.
    actAs({ ...asha, cloud: recording(asha.cloud) });
    const database = new Database();
    // The listeners do nothing because only the queries' shape matters; the returned stop
    // functions are kept to end them later.
    const stops = [
      database.getRequest('uid')(() => {}),
      database.getRequest('partnerUid')(() => {}),
      database.getProfileViewed()(() => {}),
      database.getShortlisted()(() => {}),
      ...(['jobSecType', 'state', 'location'] as const).map((f) => database.getMatches(f, 'x')(() => {})),
    ];
    await database.checkAlreadyApplied(ravi.user.uid);
    await database.checkProfileViewed(ravi.user.uid);
    await database.checkAlreadyBlocked(ravi.rc.profileId);
    await database.getuserInfoDetails(ravi.user.uid);
    await asha.home.getListOfProfilePost();
    await new UpdateApp(recording(asha.cloud).store, {
      buildNumber: async () => '1',
      platform: () => 'android',
    }).versionCheck();
    for (const stop of stops) stop();

    const collections = new Set(sent.map((q) => q.collection));
    // Guards the check below, which would pass on an empty list if nothing had been recorded. A
    // query on a further collection must be added here.
    expect([...collections].sort()).toEqual(['appInfo', 'block_users', 'profile_viewed', 'request_info', 'users']);
    // Each query yields two results, one per engine; the nulls are dropped, so a failure prints
    // just the missing indexes.
    const gaps = sent.flatMap((q) => [firestoreGap(q, composites), embeddedGap(q, composites)]).filter(Boolean);
    expect(gaps).toEqual([]);
  });
});
