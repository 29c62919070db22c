/**
 * Sequential numbers on Firestore: one counter document per collection
 * (`counters/{collection}`, `{ last }`), raised by exactly one in the same
 * transaction that creates the numbered record. The transaction reads only the
 * counter, never another member's record, so the rules can allow it; they tie
 * the record's number to the counter and the counter to the record.
 */
import {
  doc,
  getDocFromServer,
  runTransaction,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { CloudError, numberedId, type DocData, type Numbered } from './port';

export const COUNTERS = 'counters';

/** The counter a collection's numbers come from; member numbers are counted by their claims. */
export const counterOf = (collection: string): string => (collection === 'users' ? 'member_ids' : collection);

/** What the counter transaction needs of the SDK's transaction. */
export interface CounterTransaction {
  get(ref: DocumentReference): Promise<{ exists(): boolean; get(field: string): unknown }>;
  set(ref: DocumentReference, data: DocumentData): unknown;
}

/** The SDK calls the counter transaction needs; tests hand in their own. */
export interface CounterDeps {
  run<T>(db: Firestore, update: (tx: CounterTransaction) => Promise<T>): Promise<T>;
  /** The stored data of a record, or null when it is missing or not readable by us. */
  readOwn(ref: DocumentReference): Promise<DocumentData | null>;
}

export const sdkCounterDeps: CounterDeps = {
  // One attempt per call: the retries below decide whether a lost answer had landed first.
  run: (db, update) => runTransaction(db, (tx) => update(tx), { maxAttempts: 1 }),
  async readOwn(ref) {
    try {
      const snap = await getDocFromServer(ref);
      return snap.exists() ? snap.data() : null;
    } catch (err) {
      // Another member's record: certainly not the one we wrote.
      if ((err as { code?: string }).code === 'permission-denied') return null;
      throw err;
    }
  },
};

/** The counter's last number, refusing a counter that is not a whole number. */
export function lastOf(counter: { exists(): boolean; get(field: string): unknown }, collection: string): number {
  if (!counter.exists()) return 0;
  const last = counter.get('last');
  if (typeof last !== 'number' || !Number.isSafeInteger(last) || last < 0) {
    throw new CloudError('failed-precondition', `The counter of "${collection}" is not a whole number`);
  }
  return last;
}

/** One run: read the counter, raise it by one, create the record under the new number. */
export async function takeNext(
  db: Firestore,
  tx: CounterTransaction,
  collection: string,
  prefix: string,
  build: (taken: Numbered) => DocData,
  encode: (data: DocData) => DocumentData,
): Promise<{ taken: Numbered; data: DocumentData }> {
  const counterRef = doc(db, COUNTERS, counterOf(collection));
  const count = lastOf(await tx.get(counterRef), collection) + 1;
  const taken = { id: numberedId(prefix, count), count };
  const data = encode(build(taken));
  tx.set(counterRef, { last: count });
  tx.set(doc(db, collection, taken.id), data);
  return { taken, data };
}

/** JSON with sorted keys, so a stored record compares equal to the one we sent. */
function canonical(value: unknown): string {
  if (value && typeof value === 'object' && typeof (value as { toMillis?: unknown }).toMillis === 'function') {
    const t = value as { seconds: number; nanoseconds: number };
    return `@${t.seconds}.${t.nanoseconds}`;
  }
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

// A commit whose answer is lost may have landed; only these failures leave that open.
const UNCERTAIN = new Set(['unavailable', 'deadline-exceeded', 'internal', 'unknown', 'cancelled']);
// Contention: another writer raised the counter first; nothing of ours landed.
const CONTENDED = new Set(['aborted', 'failed-precondition']);
const MAX_ATTEMPTS = 8;

export async function createNumberedWithCounter(
  db: Firestore,
  collection: string,
  prefix: string,
  build: (taken: Numbered) => DocData,
  encode: (data: DocData) => DocumentData,
  toError: (err: unknown) => CloudError,
  deps: CounterDeps = sdkCounterDeps,
): Promise<Numbered> {
  // Attempts whose commit may have landed: before taking another number, look whether one did.
  const uncertain: Array<{ taken: Numbered; data: DocumentData }> = [];
  for (let attempt = 1; ; attempt++) {
    for (const tried of uncertain) {
      const stored = await deps.readOwn(doc(db, collection, tried.taken.id));
      if (stored && canonical(stored) === canonical(tried.data)) return tried.taken;
    }
    const run: { made?: { taken: Numbered; data: DocumentData } } = {};
    try {
      return await deps.run(db, async (tx) => {
        run.made = await takeNext(db, tx, collection, prefix, build, encode);
        return run.made.taken;
      });
    } catch (err) {
      const e = toError(err);
      // A failure before the writes were queued (a bad counter, a refused read) is final.
      if (!run.made || !(UNCERTAIN.has(e.code) || CONTENDED.has(e.code)) || attempt >= MAX_ATTEMPTS) throw e;
      if (UNCERTAIN.has(e.code)) uncertain.push(run.made);
    }
  }
}
