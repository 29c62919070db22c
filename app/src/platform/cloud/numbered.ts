/**
 * Sequential numbers on a store that answers its largest `idCount` (the
 * embedded cloud): read the largest, create the next, and on "already-exists"
 * read again. The store's own create settles a retried write whose answer was
 * lost, so a record is never made twice.
 */
import { CloudError, numberedId, type DocData, type DocumentStore, type Numbered } from './port';

/** Member numbers are claimed in "member_ids" but continue the numbers of the member records. */
const CONTINUES: Record<string, readonly string[]> = { member_ids: ['users'] };

// Of the writers racing for one number exactly one wins each round, so the last of n needs n rounds.
const MAX_ATTEMPTS = 100;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One past the largest stored number of the collection (and those it continues); 1 for none. */
export async function nextByMaximum(store: Pick<DocumentStore, 'maxIdCount'>, collection: string): Promise<number> {
  let largest = 0;
  for (const c of [collection, ...(CONTINUES[collection] ?? [])]) {
    const max = await store.maxIdCount(c);
    if (max === null) continue;
    if (typeof max !== 'number' || !Number.isSafeInteger(max)) {
      throw new CloudError('invalid-argument', `The largest idCount of "${c}" is not a whole number`);
    }
    largest = Math.max(largest, max);
  }
  return largest + 1;
}

export async function createNumberedByMaximum(
  store: Pick<DocumentStore, 'maxIdCount' | 'create'>,
  collection: string,
  prefix: string,
  build: (taken: Numbered) => DocData,
): Promise<Numbered> {
  let floor = 0;
  for (let attempt = 1; ; attempt++) {
    // Never step back below a number already found taken: the maximum may lag behind other writers.
    const count = Math.max(await nextByMaximum(store, collection), floor + 1);
    const taken = { id: numberedId(prefix, count), count };
    try {
      await store.create(collection, taken.id, build(taken));
      return taken;
    } catch (err) {
      if (!(err instanceof CloudError && err.code === 'already-exists') || attempt >= MAX_ATTEMPTS) throw err;
      floor = count;
      // A short random pause spreads the losers of one round over the next numbers.
      await sleep(Math.random() * Math.min(50, attempt * 5));
    }
  }
}
