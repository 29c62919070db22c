/** A short outage of the backend: queued writes land in order, live feeds resume. */
import { afterEach, describe, expect, it } from 'vitest';
import { query, where, type Cloud, type QuerySnapshot } from '../../src/platform/cloud/port';
import type { TargetRef } from './types';
import { expectCode, Feed, sleep, unique } from './helpers';

export function outageCases(target: TargetRef): void {
  // Both capabilities are needed: the outage to take the backend away, the operator to write
  // freely. The non-null assertion and the cast below hold because `skip()` throws when either is
  // absent.
  const needs = (skip: () => void) => {
    const t = target();
    if (!t.outage || !t.operator) skip();
    return { outage: t.outage!, cloud: t.operator as Cloud };
  };

  describe('short outage', () => {
    // A case that fails between `stop` and `start` would leave the backend away for the cases
    // after it. Starting a running backend does nothing, so this is harmless after a case that
    // passed.
    afterEach(async () => {
      await target().outage?.start();
    });

    it('queues writes made while the backend is away and applies them in order', async ({ skip }) => {
      const { outage, cloud } = needs(skip);
      const c = unique('o');
      await cloud.store.set(c, 'q', { n: 0, keep: 'yes' });
      await outage.stop();
      let settled = 0;
      // None of these calls is awaited, so the array order is the order of queueing. The end state
      // depends on it: q goes through 1, 2 and 3, and r is set and then deleted. Applied the other
      // way round, r would still exist.
      const writes = [
        cloud.store.update(c, 'q', { n: 1 }),
        cloud.store.set(c, 'r', { n: 1 }),
        cloud.store.update(c, 'q', { n: 2 }),
        cloud.store.create(c, 's', { idCount: 1 }),
        cloud.store.delete(c, 'r'),
        cloud.store.update(c, 'q', { n: 3 }),
      ].map((p) => p.finally(() => settled++));
      // `finally` counts rejections as well as successes, so this pause gives either kind of early
      // answer time to show up.
      await sleep(600);
      // Nothing is reported while the backend is away: not failure, not success.
      expect(settled).toBe(0);
      await outage.start();
      await Promise.all(writes);
      // `keep` survives because the replayed writes to q are still partial updates, not whole
      // documents.
      expect((await cloud.store.getDoc(c, 'q')).data()).toEqual({ n: 3, keep: 'yes' });
      expect((await cloud.store.getDoc(c, 'r')).exists).toBe(false);
      expect((await cloud.store.getDoc(c, 's')).data()).toEqual({ idCount: 1 });
    });

    it('rejects a queued write the backend refuses and still applies the ones after it', async ({ skip }) => {
      const { outage, cloud } = needs(skip);
      const c = unique('o');
      await cloud.store.create(c, 'taken', { by: 'first' });
      await outage.stop();
      // Two writes that must be refused go in front of a valid one. The refusals can only come
      // from the backend, after it has returned.
      const refused = cloud.store.create(c, 'taken', { by: 'second' });
      const missing = cloud.store.update(c, 'nobody', { n: 1 });
      const later = cloud.store.set(c, 'later', { n: 1 });
      await sleep(300);
      await outage.start();
      await expectCode(refused, 'already-exists');
      await expectCode(missing, 'not-found');
      // This would hang or throw if a refused write blocked the queue or took its successors with
      // it.
      await later;
      expect((await cloud.store.getDoc(c, 'taken')).data()).toEqual({ by: 'first' });
      expect((await cloud.store.getDoc(c, 'later')).exists).toBe(true);
    });

    it('resumes a live query after the connection comes back', async ({ skip }) => {
      const { outage, cloud } = needs(skip);
      const c = unique('o');
      await cloud.store.set(c, 'PV0001', { uid: 'me', idCount: 1 });
      const feed = new Feed<QuerySnapshot>();
      feed.stop = cloud.store.onQuery(query(c, where('uid', 'me')), feed.next, feed.error);
      try {
        await feed.until((s) => s.size === 1);
        await outage.stop();
        await sleep(300);
        await outage.start();
        // Written once the backend is back: only a resubscribed feed can see it.
        await cloud.store.set(c, 'PV0002', { uid: 'me', idCount: 2 });
        // Reconnecting happens in the client's own time, so this wait gets a limit of 15 seconds.
        const snap = await feed.until((s) => s.size === 2, 15_000);
        // The query has no `orderBy`, so the ids are sorted here instead of relying on the order
        // of delivery.
        expect(snap.docs.map((d) => d.id).sort()).toEqual(['PV0001', 'PV0002']);
        // A passing outage is not an error of the feed: its error callback must stay unused.
        expect(feed.errors).toEqual([]);
      } finally {
        feed.stop();
      }
    });
  });
}
