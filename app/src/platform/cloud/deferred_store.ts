/**
 * A document store that is loaded with its first call. Calls made while it
 * loads run in the order they were made once it is in (a read still sees the
 * writes asked for before it); a failed load fails them as an unreachable
 * cloud would, and the next call tries again.
 */
import { CloudError, type DocumentStore, type QuerySnapshot, type Unsubscribe } from './port';

export function deferredStore(load: () => Promise<DocumentStore>): DocumentStore {
  let ready: DocumentStore | undefined;
  let waiting = 0;
  const unavailable = (err: unknown) =>
    err instanceof CloudError ? err : new CloudError('unavailable', `store not loaded: ${String(err)}`);

  const later = <T>(call: (store: DocumentStore) => Promise<T>): Promise<T> => {
    if (ready && waiting === 0) return call(ready);
    waiting++;
    return load().then(
      (store) => {
        ready = store;
        waiting--;
        return call(store);
      },
      (err: unknown) => {
        waiting--;
        throw unavailable(err);
      },
    );
  };

  const listen = (subscribe: (store: DocumentStore) => Unsubscribe, error?: (err: CloudError) => void): Unsubscribe => {
    if (ready && waiting === 0) return subscribe(ready);
    let stop: Unsubscribe | undefined;
    let ended = false;
    later(async (store) => {
      if (!ended) stop = subscribe(store);
    }).catch((err: unknown) => {
      if (ended) return;
      if (error) error(unavailable(err));
      else console.warn('live feed failed', err);
    });
    return () => {
      ended = true;
      stop?.();
    };
  };

  return {
    getDoc: (collection, id) => later((s) => s.getDoc(collection, id)),
    onDoc: (collection, id, next, error) => listen((s) => s.onDoc(collection, id, next, error), error),
    getDocs: (query) => later((s) => s.getDocs(query)),
    getDocsTogether: (queries) => {
      // One batch once the store is in; each answer still settles on its own.
      const batch = later(async (s) => s.getDocsTogether(queries) as readonly Promise<QuerySnapshot>[]);
      return queries.map((_, i) => batch.then((answers) => answers[i]!)) as {
        [K in keyof typeof queries]: Promise<QuerySnapshot>;
      };
    },
    onQuery: (query, next, error) => listen((s) => s.onQuery(query, next, error), error),
    set: (collection, id, data) => later((s) => s.set(collection, id, data)),
    create: (collection, id, data) => later((s) => s.create(collection, id, data)),
    update: (collection, id, data) => later((s) => s.update(collection, id, data)),
    delete: (collection, id) => later((s) => s.delete(collection, id)),
    maxIdCount: (collection) => later((s) => s.maxIdCount(collection)),
    createNumbered: (collection, prefix, build) => later((s) => s.createNumbered(collection, prefix, build)),
  };
}
