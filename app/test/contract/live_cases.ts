/** Live documents and live queries: the current result at once, then after every change. */
import { describe, expect, it } from 'vitest';
import { query, where, orderBy, type Cloud, type DocSnapshot, type QuerySnapshot } from '../../src/platform/cloud/port';
import type { TargetRef } from './types';
import { Feed, member, unique } from './helpers';

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

export function liveCases(target: TargetRef): void {
  // Cases that write to scratch collections need the operator client. Vitest's `skip()` ends the
  // case by throwing, so the cast below is reached only when a client is there.
  const op = (skip: () => void): Cloud => {
    const c = target().operator;
    if (!c) skip();
    return c as Cloud;
  };

  describe('live document', () => {
    it('delivers the current state at once and every change after it', async ({ skip }) => {
      const cloud = op(skip);
      const writer = op(skip);
      const c = unique('live');
      const feed = new Feed<DocSnapshot>();
      // The subscription's unsubscribe function is kept on the feed, so the `finally` block can
      // end the listener even when a wait or an expectation fails.
      feed.stop = cloud.store.onDoc(c, 'me', feed.next, feed.error);
      try {
        // A missing document is a state of its own: the feed must deliver a snapshot with `exists`
        // false, not stay silent until the first write.
        await feed.until((s) => !s.exists);
        // Each write waits until the state before it has been seen, so the feed is led through
        // missing, false, true and missing again one step at a time.
        await writer.store.set(c, 'me', { accountDisable: false });
        await feed.until((s) => s.exists && s.data()?.accountDisable === false);
        await writer.store.update(c, 'me', { accountDisable: true });
        const snap = await feed.until((s) => s.data()?.accountDisable === true);
        expect(snap.id).toBe('me');
        await writer.store.delete(c, 'me');
        await feed.until((s) => !s.exists);
        expect(feed.errors).toEqual([]);
      } finally {
        feed.stop();
      }
    });
  });

  describe('live query', () => {
    it('delivers the full ordered result at once and again after each change to it', async ({ skip }) => {
      const cloud = op(skip);
      const c = unique('live');
      await cloud.store.set(c, 'RQ0001', { partnerUid: 'u1', idCount: 1, status: 'Pending' });
      await cloud.store.set(c, 'RQ0002', { partnerUid: 'u2', idCount: 2, status: 'Pending' });
      const feed = new Feed<QuerySnapshot>();
      // RQ0002 belongs to u2 and matches neither now nor later. The waits below compare the exact
      // list of ids, so its presence would keep them from being met.
      feed.stop = cloud.store.onQuery(
        query(c, where('partnerUid', 'u1'), orderBy('idCount', 'desc')),
        feed.next,
        feed.error,
      );
      try {
        await feed.until((s) => ids(s).join() === 'RQ0001');
        await cloud.store.set(c, 'RQ0003', { partnerUid: 'u1', idCount: 3, status: 'Pending' });
        // Joining the ids checks membership and order at once: idCount 3 comes before 1 in
        // descending order.
        await feed.until((s) => ids(s).join() === 'RQ0003,RQ0001');
        await cloud.store.update(c, 'RQ0001', { status: 'Accepted' });
        // RQ0001 is at index 1, behind RQ0003. `status` is neither filtered nor ordered on, yet
        // changing it must bring a new result. The `?.` covers snapshots with fewer than two
        // documents.
        const changed = await feed.until((s) => s.docs[1]?.data().status === 'Accepted');
        expect(changed.size).toBe(2);
        // A document leaving the filter leaves the result.
        await cloud.store.update(c, 'RQ0003', { partnerUid: 'u2' });
        await feed.until((s) => ids(s).join() === 'RQ0001');
        expect(feed.errors).toEqual([]);
      } finally {
        feed.stop();
      }
    });

    it('stops delivering after unsubscribe', async ({ skip }) => {
      const cloud = op(skip);
      const c = unique('live');
      const feed = new Feed<QuerySnapshot>();
      feed.stop = cloud.store.onQuery(query(c), feed.next, feed.error);
      // The first, empty result shows that the subscription works before it is ended; without it,
      // the silence afterwards would prove nothing.
      await feed.until((s) => s.empty);
      feed.stop();
      const seen = feed.items.length;
      await cloud.store.set(c, 'x', { a: 1 });
      // A second feed proves the write was pushed to listeners by now.
      const probe = new Feed<QuerySnapshot>();
      probe.stop = cloud.store.onQuery(query(c), probe.next, probe.error);
      await probe.until((s) => s.size === 1);
      probe.stop();
      expect(feed.items.length).toBe(seen);
    });
  });

  describe('live feeds and access rights', () => {
    it('reports a denied query to its error callback while other feeds keep going', async () => {
      // This case uses no operator, so it also runs for adapters that cannot offer one.
      const t = target();
      const me = await member(() => t.other());
      const own = new Feed<DocSnapshot>();
      const denied = new Feed<QuerySnapshot>();
      own.stop = me.cloud.store.onDoc('users', me.uid, own.next, own.error);
      // Requests between two other members are no business of this one.
      denied.stop = me.cloud.store.onQuery(
        query('request_info', where('uid', 'someone-else')),
        denied.next,
        denied.error,
      );
      try {
        const err = await denied.untilError();
        expect(err.code).toBe('permission-denied');
        // The refusal must come alone: not even an empty result may reach the callback, since that
        // would look like a query without matches.
        expect(denied.items).toEqual([]);
        // Checked after the denial has arrived, so an adapter that lets one refused query end its
        // other feeds fails here.
        await own.until((s) => s.id === me.uid);
        expect(own.errors).toEqual([]);
      } finally {
        own.stop();
        denied.stop();
        await me.cloud.auth.signOut();
      }
    });
  });
}
