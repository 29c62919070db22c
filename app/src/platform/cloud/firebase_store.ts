/**
 * The document store over Cloud Firestore, behaving as the embedded engine's
 * adapter does where a screen can tell: reads come from the server (an
 * offline read fails instead of answering from the cache), a write that cannot
 * reach the server fails with "unavailable" after the same retry window, and a
 * live feed that fails is opened again.
 */
import {
  doc,
  collection,
  getDocFromServer,
  getDocsFromServer,
  onSnapshot,
  setDoc,
  updateDoc,
  deleteDoc,
  runTransaction,
  query as fsQuery,
  where as fsWhere,
  orderBy as fsOrderBy,
  limit as fsLimit,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint,
  type QuerySnapshot as FsQuerySnapshot,
} from 'firebase/firestore';
import { COUNTERS, counterOf, createNumberedWithCounter, lastOf, type CounterDeps } from './firebase_counter';
import { fromData, guarded, toCloudError, toData, toFirestore } from './firebase_values';
import {
  CloudError,
  type DocSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from './port';
import { docSnapshot, querySnapshot } from './snapshots';
import { defaultRetryPolicy } from './write_queue';

const toDocSnap = (s: DocumentSnapshot) => docSnapshot(s.id, s.exists() ? () => fromData(s.data() ?? {}) : null);
const toQuerySnap = (s: FsQuerySnapshot): QuerySnapshot =>
  querySnapshot(s.docs.map((d) => ({ id: d.id, read: () => fromData(d.data()) })));

export function buildQuery(db: Firestore, q: Query) {
  const parts: QueryConstraint[] = q.where.map((w) => fsWhere(w.field, '==', toFirestore(w.value)));
  if (q.orderBy) parts.push(fsOrderBy(q.orderBy.field, q.orderBy.direction));
  if (q.limit !== undefined) parts.push(fsLimit(q.limit));
  return fsQuery(collection(db, q.collection), ...parts);
}

export interface StoreTiming {
  /** How long a write may wait for the server before it is reported as unavailable. */
  readonly writeWindowMs: number;
  /** Pauses before a failed live feed is opened again: the first, growing to the last. */
  readonly resubscribeFirstMs: number;
  readonly resubscribeMaxMs: number;
}

export const defaultStoreTiming: StoreTiming = {
  writeWindowMs: defaultRetryPolicy.windowMs,
  resubscribeFirstMs: 1_000,
  resubscribeMaxMs: 30_000,
};

/**
 * The SDK keeps an offline write pending for ever; the member is told after
 * the window instead. (The SDK may still deliver it later: set and update
 * repeat the same values, so that is harmless.)
 */
export function withinWindow<T>(op: Promise<T>, windowMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new CloudError('unavailable', 'The write could not reach the server')),
      windowMs,
    );
    op.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(toCloudError(err));
      },
    );
  });
}

/**
 * A live feed that opens itself again after a failure, with growing pauses,
 * until it is unsubscribed. Each failure still goes to `error` (or the console).
 */
export function resubscribing<S>(
  open: (next: (s: S) => void, fail: (err: unknown) => void) => Unsubscribe,
  next: (s: S) => void,
  error: ((err: CloudError) => void) | undefined,
  timing: StoreTiming,
): Unsubscribe {
  let stopped = false;
  let current: Unsubscribe | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pause = timing.resubscribeFirstMs;
  const start = () => {
    current = open(
      (s) => {
        pause = timing.resubscribeFirstMs;
        next(s);
      },
      (err) => {
        const e = toCloudError(err);
        if (error) error(e);
        else console.warn(`live feed failed: ${e.code}: ${e.message}`);
        current = null;
        if (stopped) return;
        timer = setTimeout(() => {
          timer = null;
          if (!stopped) start();
        }, pause);
        pause = Math.min(pause * 2, timing.resubscribeMaxMs);
      },
    );
  };
  start();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    current?.();
    current = null;
  };
}

export function createFirestoreStore(
  db: Firestore,
  timing: StoreTiming = defaultStoreTiming,
  counterDeps?: CounterDeps,
): DocumentStore {
  const write = (op: () => Promise<void>) => guarded(() => withinWindow(op(), timing.writeWindowMs));
  const getDocs = (q: Query): Promise<QuerySnapshot> =>
    guarded(async () => toQuerySnap(await getDocsFromServer(buildQuery(db, q))));
  return {
    getDoc: (c, id) => guarded(async (): Promise<DocSnapshot> => toDocSnap(await getDocFromServer(doc(db, c, id)))),
    onDoc: (c, id, next, error) =>
      resubscribing((n, f) => onSnapshot(doc(db, c, id), (s) => n(toDocSnap(s)), f), next, error, timing),
    getDocs,
    // Firestore has no batch of queries; asked at once they still share the one connection.
    getDocsTogether: <Q extends readonly Query[]>(qs: Q) =>
      qs.map((q) => getDocs(q)) as { [K in keyof Q]: Promise<QuerySnapshot> },
    onQuery: (q, next, error) =>
      resubscribing((n, f) => onSnapshot(buildQuery(db, q), (s) => n(toQuerySnap(s)), f), next, error, timing),
    set: (c, id, data) => {
      const encoded = toData(data);
      return write(() => setDoc(doc(db, c, id), encoded));
    },
    // Identified records go through createNumbered; this one is for documents the caller may read.
    create: (c, id, data) => {
      const encoded = toData(data);
      return write(() =>
        runTransaction(db, async (tx) => {
          const ref = doc(db, c, id);
          if ((await tx.get(ref)).exists()) throw new CloudError('already-exists', `${c}/${id} exists already`);
          tx.set(ref, encoded);
        }),
      );
    },
    update: (c, id, data) => {
      const encoded = toData(data);
      return write(() => updateDoc(doc(db, c, id), encoded));
    },
    delete: (c, id) => write(() => deleteDoc(doc(db, c, id))),
    // The counter holds the largest number given out; the records themselves are not readable to all.
    maxIdCount: (c) =>
      guarded(async () => {
        const counter = await getDocFromServer(doc(db, COUNTERS, counterOf(c)));
        return counter.exists() ? lastOf(counter, c) : null;
      }),
    createNumbered: (c, prefix, build) =>
      withinWindow(
        createNumberedWithCounter(db, c, prefix, build, toData, toCloudError, counterDeps),
        timing.writeWindowMs,
      ),
  };
}
