/*
 * Drives the deferred store with loaders the cases control and reads from a log what reached the
 * store behind it, and in which order. The recording store logs each call and each start or stop
 * of a feed, and answers without real data. The cases cover calls made during a load, a feed
 * stopped before the load ends, and a load that fails and is tried again.
 */
import { describe, expect, it } from 'vitest';
import { deferredStore } from './deferred_store';
import { CloudError, type DocumentStore, type Unsubscribe } from './port';

/** A store that records what reaches it; feeds say whether they are still on. */
function recordingStore(log: string[]): DocumentStore {
  const feed = (name: string): Unsubscribe => {
    log.push(`on ${name}`);
    return () => log.push(`off ${name}`);
  };
  const call = (name: string) => {
    log.push(name);
    return Promise.resolve();
  };
  return {
    getDoc: (c, id) => call(`get ${c}/${id}`).then(() => ({ id, exists: false, data: () => null })),
    onDoc: (c, id) => feed(`${c}/${id}`),
    getDocs: (q) => call(`query ${q.collection}`).then(() => ({ docs: [], size: 0, empty: true })),
    // Each answer carries its collection's name as the document id, so a case can see that the
    // answers come back in the order of the queries.
    getDocsTogether: (qs: readonly { collection: string }[]) => {
      log.push(`together ${qs.map((q) => q.collection).join(',')}`);
      return qs.map((q) =>
        Promise.resolve({ docs: [{ id: q.collection, exists: true, data: () => ({}) }], size: 1, empty: false }),
      );
    },
    onQuery: (q) => feed(q.collection),
    set: (c, id) => call(`set ${c}/${id}`),
    create: (c, id) => call(`create ${c}/${id}`),
    update: (c, id) => call(`update ${c}/${id}`),
    delete: (c, id) => call(`delete ${c}/${id}`),
    maxIdCount: (c) => call(`max ${c}`).then(() => null),
    createNumbered: () => Promise.reject(new Error('not used')),
  } as DocumentStore;
}

describe('a store loaded with its first call', () => {
  it('runs the calls made while it loads in their order, and the later ones after them', async () => {
    const log: string[] = [];
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before the store is first used;
    // the load then hangs until it is called.
    const gate = new Promise<void>((r) => (release = r));
    let loads = 0;
    const store = deferredStore(() => {
      loads++;
      return gate.then(() => recordingStore(log));
    });
    const first = store.set('users', 'a', {});
    const stop = store.onDoc('users', 'b', () => {});
    const read = store.getDoc('users', 'a');
    const [sent, viewed] = store.getDocsTogether([
      { collection: 'request_info', where: [] },
      { collection: 'profile_viewed', where: [] },
    ] as const);
    expect(log).toEqual([]);
    release();
    await Promise.all([first, read]);
    expect([(await sent).docs[0]?.id, (await viewed).docs[0]?.id]).toEqual(['request_info', 'profile_viewed']);
    await store.update('users', 'a', {});
    stop();
    expect(log).toEqual([
      'set users/a',
      'on users/b',
      'get users/a',
      'together request_info,profile_viewed',
      'update users/a',
      'off users/b',
    ]);
    // The write, the feed, the read and the batch each called the loader, the batch once for both
    // its queries. The update found the store in and nothing waiting, so it went straight through.
    expect(loads).toBe(4);
  });

  it('never starts a feed ended before the store was in', async () => {
    const log: string[] = [];
    const store = deferredStore(() => Promise.resolve(recordingStore(log)));
    // The trailing call unsubscribes at once, before the load can settle, so the pending
    // subscription is dropped and neither an on nor an off is logged.
    store.onQuery({ collection: 'users', where: [] }, () => {})();
    await store.getDoc('users', 'x');
    expect(log).toEqual(['get users/x']);
  });

  it('fails the calls of a failed load as an unreachable cloud, and loads again on the next call', async () => {
    const log: string[] = [];
    let fail = true;
    const store = deferredStore(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(recordingStore(log)),
    );
    const errors: CloudError[] = [];
    store.onDoc(
      'users',
      'a',
      () => {},
      (err) => errors.push(err),
    );
    const write = store.set('users', 'a', {});
    await expect(write).rejects.toMatchObject({ code: 'unavailable' });
    expect(errors.map((e) => e.code)).toEqual(['unavailable']);
    expect(errors[0]).toBeInstanceOf(CloudError);
    fail = false;
    await store.set('users', 'a', {});
    // The write that failed is not replayed: only the one made after the failure reaches the
    // store.
    expect(log).toEqual(['set users/a']);
  });
});
