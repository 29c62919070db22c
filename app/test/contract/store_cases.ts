/** Documents, queries and the largest idCount, on scratch collections of a privileged client. */
import { describe, expect, it } from 'vitest';
import {
  query,
  where,
  orderBy,
  limit,
  Timestamp,
  type Cloud,
  type DocData,
  type DocValue,
} from '../../src/platform/cloud/port';
import type { TargetRef } from './types';
import { expectCode, unique } from './helpers';

export function storeCases(target: TargetRef): void {
  // Gives the operator client, or skips the case when the target has none. `skip()` throws, so
  // callers never go on with an undefined client.
  const op = (skip: () => void): Cloud => {
    const c = target().operator;
    if (!c) skip();
    return c as Cloud;
  };

  describe('documents', () => {
    it('reads a missing document as not existing', async ({ skip }) => {
      const snap = await op(skip).store.getDoc(unique('c'), 'nobody');
      // The snapshot of a missing document still carries the id that was asked for.
      expect(snap).toMatchObject({ id: 'nobody', exists: false });
      expect(snap.data()).toBeUndefined();
    });

    it('set writes the whole document, replacing keys it no longer has', async ({ skip }) => {
      const { store } = op(skip);
      const c = unique('c');
      await store.set(c, 'd1', { a: 1, b: 'two', keep: true });
      await store.set(c, 'd1', { a: 2 });
      const snap = await store.getDoc(c, 'd1');
      expect(snap.exists).toBe(true);
      expect(snap.data()).toEqual({ a: 2 });
    });

    it('create refuses an existing document and leaves it as it was', async ({ skip }) => {
      const { store } = op(skip);
      const c = unique('c');
      await store.create(c, 'RQ0001', { idCount: 1, owner: 'first' });
      await expectCode(store.create(c, 'RQ0001', { idCount: 1, owner: 'second' }), 'already-exists');
      // The code alone is not enough: an adapter could write first and report the conflict
      // afterwards, so the stored owner is read back.
      expect((await store.getDoc(c, 'RQ0001')).data()).toEqual({ idCount: 1, owner: 'first' });
    });

    it('update changes only the given keys and refuses a missing document', async ({ skip }) => {
      const { store } = op(skip);
      const c = unique('c');
      await store.set(c, 'u', { status: 'Pending', uid: 'x', nested: { a: 1, b: 2 } });
      // Only top-level keys are merged. `uid` is not named and stays, while `nested` is replaced
      // as a whole: `{ a: 1, b: 2 }` becomes `{ a: 9 }` and b is gone.
      await store.update(c, 'u', { status: 'Accepted', nested: { a: 9 } });
      expect((await store.getDoc(c, 'u')).data()).toEqual({ status: 'Accepted', uid: 'x', nested: { a: 9 } });
      await expectCode(store.update(c, 'missing', { status: 'Accepted' }), 'not-found');
      // A refused update must not leave a new document behind.
      expect((await store.getDoc(c, 'missing')).exists).toBe(false);
    });

    it('delete removes the document, and deleting a missing one succeeds', async ({ skip }) => {
      const { store } = op(skip);
      const c = unique('c');
      await store.set(c, 'BU0001', { blockId: 'BU0001' });
      await store.delete(c, 'BU0001');
      expect((await store.getDoc(c, 'BU0001')).exists).toBe(false);
      await expect(store.delete(c, 'BU0001')).resolves.toBeUndefined();
    });

    it('a read sees the writes made before it, even those not waited for', async ({ skip }) => {
      const { store } = op(skip);
      const c = unique('c');
      // Fifteen writes to one document start without being awaited, with n running from 1 to 15.
      // The read that follows must give 15, so it may not overtake any write still on its way from
      // the same client.
      const writes = Array.from({ length: 15 }, (_, i) => store.set(c, 'w', { n: i + 1 }));
      expect((await store.getDoc(c, 'w')).data()).toEqual({ n: 15 });
      // Queries owe the same promise as single reads: the filter has to see the last value too.
      expect((await store.getDocs(query(c, where('n', 15)))).size).toBe(1);
      // Collects the pending writes, so that a failed one fails this case and none is left running
      // when it ends.
      await Promise.all(writes);
    });

    it('data() hands out a copy that the caller may change', async ({ skip }) => {
      const { store } = op(skip);
      const c = unique('c');
      await store.set(c, 'd', { list: [1] });
      const snap = await store.getDoc(c, 'd');
      // Changes the array inside the returned data, not just the outer object. A shallow copy
      // would share that array, and the next `data()` would give `[1, 2]`.
      (snap.data()!.list as DocValue[]).push(2);
      expect(snap.data()).toEqual({ list: [1] });
    });
  });

  describe('values', () => {
    it('keep their exact type and moments their exact nanoseconds', async ({ skip }) => {
      const { store } = op(skip);
      const c = unique('c');
      // Puts values side by side that a loose encoding would merge: 21 and '21', true and 1.
      // `born` has negative seconds, a moment before 1970, and its 123,456,789 nanoseconds would
      // shrink to 123 milliseconds if it passed through a JavaScript `Date`.
      const data: DocData = {
        int: 21,
        text21: '21',
        yes: true,
        one: 1,
        none: null,
        real: 5.25,
        unicode: 'மதுரை',
        born: new Timestamp(-315_619_200, 123_456_789),
        createdAt: new Timestamp(1_766_000_000, 999_999_999),
        images: ['', 'https://x/y?token=1'],
        nested: { at: new Timestamp(1, 1), list: [{ n: 0 }] },
      };
      await store.set(c, 'v', data);
      const back = (await store.getDoc(c, 'v')).data()!;
      expect(back).toEqual(data);
      // `toEqual` does not compare the classes of objects, so a plain object with the same fields
      // would pass it. The class is therefore checked separately, here and for the nested moment
      // below.
      for (const key of ['born', 'createdAt'] as const) {
        expect(back[key]).toBeInstanceOf(Timestamp);
        expect((back[key] as Timestamp).isEqual(data[key] as Timestamp)).toBe(true);
      }
      expect((back.nested as { at: unknown }).at).toBeInstanceOf(Timestamp);
    });
  });

  describe('queries', () => {
    // The documents differ in just the ways the cases below test. `age` is a number, a text, null
    // or absent, `isverifed` is a boolean, a number, a text or absent, and the two `at` moments
    // are one nanosecond apart. e has no idCount, and c is the only Male. Changing a value here
    // shifts the expected ids further down.
    const fixture: Record<string, DocData> = {
      a: { age: 21, gender: 'Female', isverifed: true, idCount: 3 },
      b: { age: '21', gender: 'Female', isverifed: true, idCount: 1 },
      c: { age: 21, gender: 'Male', isverifed: 1, idCount: 7 },
      d: { age: 21.0, gender: 'Female', isverifed: false, idCount: 5, at: new Timestamp(10, 20) },
      e: { gender: 'Female', isverifed: 'true', at: new Timestamp(10, 21) },
      f: { age: null, gender: 'Female', idCount: 2 },
    };

    async function seeded(cloud: Cloud): Promise<string> {
      // A collection of its own for each call keeps the cases apart, even on a backend that holds
      // data from earlier runs.
      const c = unique('q');
      for (const [id, data] of Object.entries(fixture)) await cloud.store.set(c, id, data);
      return c;
    }

    it('filters by equality of value and type', async ({ skip }) => {
      const cloud = op(skip);
      const c = await seeded(cloud);
      // Each entry is a label, a query and the matching ids in alphabetical order. With the three
      // filters, b drops out for its text age, d for `false`, c for its gender, e and f for
      // lacking a matching age. The null filter must be ignored: c has age 21, so really comparing
      // with null would give no result.
      const cases: Array<[string, ReturnType<typeof query>, string[]]> = [
        ['number 21 is neither "21" nor missing', query(c, where('age', 21)), ['a', 'c', 'd']],
        ['text "21" is not the number', query(c, where('age', '21')), ['b']],
        ['true is not 1 nor "true"', query(c, where('isverifed', true)), ['a', 'b']],
        ['1 is not true', query(c, where('isverifed', 1)), ['c']],
        ['filters all hold', query(c, where('gender', 'Female'), where('isverifed', true), where('age', 21)), ['a']],
        ['a moment matches to the nanosecond', query(c, where('at', new Timestamp(10, 20))), ['d']],
        ['a null filter is left out', query(c, where('gender', 'Male'), where('age', null)), ['c']],
        ['no match', query(c, where('gender', 'Other')), []],
      ];
      for (const [label, q, ids] of cases) {
        const snap = await cloud.store.getDocs(q);
        // These queries ask for no order, so the ids are sorted before comparing. The label goes
        // along as the message, naming the entry that failed.
        expect(snap.docs.map((d) => d.id).sort(), label).toEqual(ids);
        expect(snap.size, label).toBe(ids.length);
        expect(snap.empty, label).toBe(ids.length === 0);
      }
    });

    it('orders and limits, leaving out documents without the ordered field', async ({ skip }) => {
      const cloud = op(skip);
      const c = await seeded(cloud);
      const ids = async (...parts: Parameters<typeof query>[1][]) =>
        (await cloud.store.getDocs(query(c, ...parts))).docs.map((d) => d.id);
      // The idCounts are c 7, d 5, a 3, f 2 and b 1. e has none and must be left out in both
      // directions, not sorted to one end.
      expect(await ids(orderBy('idCount', 'desc'))).toEqual(['c', 'd', 'a', 'f', 'b']);
      expect(await ids(orderBy('idCount'))).toEqual(['b', 'f', 'a', 'd', 'c']);
      // The limit applies last. Among the Female documents the order is d 5, a 3, f 2, b 1, so two
      // remain: d and a. Limiting before filtering would take c and d, and leave only d.
      expect(await ids(where('gender', 'Female'), orderBy('idCount', 'desc'), limit(2))).toEqual(['d', 'a']);
      // Without an order, which document comes back is open, so only the number is checked. The
      // next query has a single possible match and can be compared in full.
      expect(await ids(where('gender', 'Female'), limit(1))).toHaveLength(1);
      const first = (await cloud.store.getDocs(query(c, where('gender', 'Male'), limit(1)))).docs[0]!;
      expect(first.data()).toEqual(fixture.c);
    });

    it('maxIdCount gives the largest idCount as stored, or null', async ({ skip }) => {
      const { store } = op(skip);
      const c = unique('m');
      // Null means that no document carries an idCount, whether the collection is empty or, as
      // below, holds only records without one.
      expect(await store.maxIdCount(c)).toBeNull();
      await store.set(c, 'x', { name: 'no count' });
      expect(await store.maxIdCount(c)).toBeNull();
      // The largest number is written neither first nor last, and 9 against 10 tells numbers from
      // text: compared as text, "9" would win.
      await store.set(c, 'PV0009', { idCount: 9 });
      await store.set(c, 'PV0010', { idCount: 10 });
      await store.set(c, 'PV0002', { idCount: 2 });
      expect(await store.maxIdCount(c)).toBe(10);
      // Once 10 is deleted the answer falls back to 9, so the result comes from the documents
      // present, not from a remembered maximum.
      await store.delete(c, 'PV0010');
      expect(await store.maxIdCount(c)).toBe(9);
    });

    it('createNumbered takes the next number, stores the record under its identifier and never gives one twice', async ({
      skip,
    }) => {
      const { store } = op(skip);
      const c = unique('n');
      // Receives the identifier and number just assigned and returns the record to store, so the
      // record can contain both.
      const build = (a: { id: string; count: number }): DocData => ({ ref: a.id, idCount: a.count });
      expect(await store.createNumbered(c, 'RQ', build)).toEqual({ id: 'RQ0001', count: 1 });
      // Written with a plain `set`, past the numbering. The next number must follow the largest
      // one stored, so 42 comes after 41, not 2 after 1.
      await store.set(c, 'RQ0041', { ref: 'RQ0041', idCount: 41 });
      // Six calls compete for the next number. They may finish in any order, hence the numeric
      // sort below; two calls given the same number would show as a repeated entry and a missing
      // 47.
      const together = await Promise.all(Array.from({ length: 6 }, () => store.createNumbered(c, 'RQ', build)));
      expect(together.map((a) => a.count).sort((x, y) => x - y)).toEqual([42, 43, 44, 45, 46, 47]);
      // Reads every record back under its own identifier, which also shows that no call overwrote
      // another's record.
      for (const a of together) expect((await store.getDoc(c, a.id)).data()).toEqual({ ref: a.id, idCount: a.count });
    });
  });
}
