// @vitest-environment node
// The counter transaction against the SDK's own references, with a transaction kept in memory
// in place of the network: what it reads, what it writes, and how it settles a lost answer.
import { FirebaseError, initializeApp } from 'firebase/app';
import { getFirestore, type DocumentData, type DocumentReference } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { createNumberedWithCounter, type CounterDeps, type CounterTransaction } from './firebase_counter';
import { toCloudError, toData } from './firebase_values';
import { CloudError, Timestamp, type DocData, type Numbered } from './port';

/**
 * Each case builds a `memoryStore`, passes its `deps` to `createNumberedWithCounter`, and then
 * checks the outcome against the stored documents or the log of reads. `db` only serves to build
 * real references, whose `path` is the key into the in-memory map. Faults are used up one per run,
 * so the list scripts the attempts in order, and runs beyond its end commit normally.
 */
const db = getFirestore(initializeApp({ projectId: 'counter-test', apiKey: 'k', appId: 'a' }, 'counter-test'));

/**
 * Both lost kinds surface as `unavailable`, so the caller cannot tell them apart by code and has
 * to look for the record. `aborted` is retried without that look, and `permission-denied` ends the
 * call.
 */
type Fault = 'none' | 'lost-after-commit' | 'lost-before-commit' | 'aborted' | 'permission-denied';

/** A store in memory; each run is one transaction whose writes land together at commit. */
function memoryStore(initial: Record<string, DocumentData> = {}, faults: Fault[] = []) {
  const docs = new Map(Object.entries(initial));
  // One inner list per run, so the outer length is also the number of attempts.
  const reads: string[][] = [];
  const ownReads: string[] = [];
  const deps: CounterDeps = {
    async run(_db, update) {
      const fault = faults.shift() ?? 'none';
      const runReads: string[] = [];
      reads.push(runReads);
      // Writes are held back until the fault checks have passed, so a run that fails before its
      // commit leaves `docs` untouched.
      const writes: Array<[string, DocumentData]> = [];
      const tx: CounterTransaction = {
        async get(ref: DocumentReference) {
          runReads.push(ref.path);
          const data = docs.get(ref.path);
          return { exists: () => data !== undefined, get: (field: string) => data?.[field] };
        },
        set(ref: DocumentReference, data: DocumentData) {
          writes.push([ref.path, data]);
        },
      };
      // The update runs before any fault is thrown, because a retry needs the attempt to have
      // queued its writes; a failure before that is final.
      const result = await update(tx);
      if (fault === 'aborted') throw new FirebaseError('aborted', 'contention');
      if (fault === 'permission-denied') throw new FirebaseError('permission-denied', 'refused');
      if (fault === 'lost-before-commit') throw new FirebaseError('unavailable', 'offline');
      // Rules: a numbered record is created once, never replaced.
      for (const [path] of writes)
        if (!path.startsWith('counters/') && docs.has(path)) throw new FirebaseError('permission-denied', 'exists');
      // Reached only after every path was checked, so a refused record leaves the counter unraised
      // too.
      for (const [path, data] of writes) docs.set(path, data);
      if (fault === 'lost-after-commit') throw new FirebaseError('unavailable', 'answer lost');
      return result;
    },
    // Returns the record whoever wrote it, so telling our own from another member's is left to the
    // comparison of the data.
    async readOwn(ref) {
      ownReads.push(ref.path);
      return docs.get(ref.path) ?? null;
    },
  };
  return { docs, reads, ownReads, deps };
}

/**
 * The fixed date makes a rebuilt record identical for the same number.
 */
const request = (a: Numbered): DocData => ({
  requestId: a.id,
  idCount: a.count,
  uid: 'me',
  requestDate: new Timestamp(5, 6),
});
const take = (store: ReturnType<typeof memoryStore>, collection = 'request_info', prefix = 'RQ') =>
  createNumberedWithCounter(db, collection, prefix, request, toData, toCloudError, store.deps);

const recordPaths = (docs: Map<string, DocumentData>) =>
  [...docs.keys()].filter((p) => !p.startsWith('counters/')).sort();

describe('counter transaction', () => {
  // A missing counter counts as 0, so the first number is 1. Ids are padded to four digits and
  // grow beyond that: 9999 gives `RQ10000`.
  it.each([
    [undefined, 'RQ0001', 1],
    [41, 'RQ0042', 42],
    [998, 'RQ0999', 999],
    [9999, 'RQ10000', 10000],
  ])('raises a counter at %s by one and creates the record under it', async (last, id, count) => {
    const store = memoryStore(last === undefined ? {} : { 'counters/request_info': { last } });
    expect(await take(store)).toEqual({ id, count });
    // The counter is the only document read.
    expect(store.reads).toEqual([['counters/request_info']]);
    expect(store.docs.get('counters/request_info')).toEqual({ last: count });
    expect(store.docs.get(`request_info/${id}`)).toMatchObject({ requestId: id, idCount: count, uid: 'me' });
  });

  it('counts member numbers in the claims counter', async () => {
    const store = memoryStore({ 'counters/member_ids': { last: 7 } });
    const claim = await createNumberedWithCounter(
      db,
      'member_ids',
      'M',
      (a) => ({ uid: 'me', profileId: a.id, idCount: a.count }),
      toData,
      toCloudError,
      store.deps,
    );
    expect(claim).toEqual({ id: 'M0008', count: 8 });
    expect(store.docs.get('member_ids/M0008')).toEqual({ uid: 'me', profileId: 'M0008', idCount: 8 });
  });

  it('answers a commit that landed with its answer lost by the record it made, not a second one', async () => {
    // The first run stores `RQ0004` and raises the counter to 4, then throws. The second attempt
    // finds that record equal to what it sent and returns 4 without another run.
    const store = memoryStore({ 'counters/request_info': { last: 3 } }, ['lost-after-commit']);
    expect(await take(store)).toEqual({ id: 'RQ0004', count: 4 });
    expect(recordPaths(store.docs)).toEqual(['request_info/RQ0004']);
    expect(store.docs.get('counters/request_info')).toEqual({ last: 4 });
    expect(store.ownReads).toEqual(['request_info/RQ0004']);
  });

  it('takes the number again when the lost commit had not landed', async () => {
    // The look for `RQ0001` finds nothing and the counter was never written, so the second run
    // takes 1 again.
    const store = memoryStore({}, ['lost-before-commit']);
    expect(await take(store)).toEqual({ id: 'RQ0001', count: 1 });
    expect(recordPaths(store.docs)).toEqual(['request_info/RQ0001']);
  });

  it('does not take the landed record of another member with the same number for its own', async () => {
    const store = memoryStore({}, ['lost-before-commit']);
    // Another writer takes RQ0001 while the first attempt's answer is lost.
    const theirs = { requestId: 'RQ0001', idCount: 1, uid: 'someone else', requestDate: new Timestamp(5, 6) };
    const deps: CounterDeps = {
      run: async (d, update) => {
        // True only just before the second run: the first has logged its reads, and the look for
        // `RQ0001` has already found nothing. The second run therefore reads `last: 1` and takes
        // 2.
        if (store.reads.length === 1) {
          store.docs.set('request_info/RQ0001', toData(theirs));
          store.docs.set('counters/request_info', { last: 1 });
        }
        return store.deps.run(d, update);
      },
      readOwn: store.deps.readOwn,
    };
    const mine = await createNumberedWithCounter(db, 'request_info', 'RQ', request, toData, toCloudError, deps);
    expect(mine).toEqual({ id: 'RQ0002', count: 2 });
    expect(store.docs.get('request_info/RQ0001')).toMatchObject({ uid: 'someone else' });
    expect(store.docs.get('request_info/RQ0002')).toMatchObject({ uid: 'me' });
  });

  it('runs again after contention and takes the next number', async () => {
    // The aborted run wrote nothing, so the second still reads 1 and takes 2.
    const store = memoryStore({ 'counters/request_info': { last: 1 } }, ['aborted']);
    expect(await take(store)).toEqual({ id: 'RQ0002', count: 2 });
    expect(store.reads).toHaveLength(2);
  });

  // A bad counter is thrown by `lastOf` before any write is queued, which makes it final even
  // though `failed-precondition` otherwise counts as contention.
  it.each([
    [
      'a counter that is not a whole number',
      { 'counters/request_info': { last: 'ten' } },
      [] as Fault[],
      'failed-precondition',
    ],
    ['a negative counter', { 'counters/request_info': { last: -1 } }, [] as Fault[], 'failed-precondition'],
    ['a refusal of the rules', {}, ['permission-denied'] as Fault[], 'permission-denied'],
  ])('fails on %s and writes nothing', async (_name, initial, faults, code) => {
    const store = memoryStore(initial as Record<string, DocumentData>, faults);
    // Turns the rejection into a value; had the call succeeded, the number it returned would fail
    // the `CloudError` check.
    const err = await take(store).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CloudError);
    expect((err as CloudError).code).toBe(code);
    expect(recordPaths(store.docs)).toEqual([]);
    // A single run shows that the failure was not retried.
    expect(store.reads).toHaveLength(1);
  });
});
