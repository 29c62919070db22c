/**
 * Sequential identifiers: a prefix and a running number, zero-filled to four
 * digits. The next number is one past the largest stored `idCount`. Reading the
 * maximum and writing are two steps, so the writes below are made safe against
 * a second allocation running at the same moment on any device.
 */
import { runInAction } from 'mobx';
import { CloudError, query, where, type DocumentStore, type DocData } from '../platform/cloud/port';

/** The number one past the collection's largest `idCount`, or 0 for an empty collection. */
export async function readNextNumber(store: DocumentStore, collection: string): Promise<number> {
  const max = await store.maxIdCount(collection);
  if (max === null) return 0;
  if (typeof max !== 'number' || !Number.isInteger(max)) {
    throw new CloudError('invalid-argument', `The largest idCount of "${collection}" is not a whole number`);
  }
  return max + 1;
}

/** Forms the identifier for a number read by `readNextNumber`; 0 (empty collection) becomes 1. */
export function formIdentifier(prefix: string, next: number): { id: string; count: number } {
  const count = next === 0 ? 1 : next;
  return { id: prefix + String(count).padStart(4, '0'), count };
}

export interface Allocation {
  id: string;
  count: number;
}

const MAX_ATTEMPTS = 25;

function isAlreadyExists(err: unknown): boolean {
  return err instanceof CloudError && err.code === 'already-exists';
}

/**
 * Creates a document whose id is a freshly allocated identifier. `allocate`
 * reads the maximum and forms the identifier (filling its controller's cells);
 * when another writer took that id first, the maximum is read again and the
 * create retried, so no record is ever replaced.
 */
export async function createIdentified(
  store: DocumentStore,
  collection: string,
  first: Allocation,
  allocate: () => Promise<Allocation>,
  build: (a: Allocation) => DocData,
): Promise<Allocation> {
  let allocation = first;
  for (let attempt = 1; ; attempt++) {
    try {
      await store.create(collection, allocation.id, build(allocation));
      return allocation;
    } catch (err) {
      if (!isAlreadyExists(err) || attempt >= MAX_ATTEMPTS) throw err;
    }
    allocation = await allocate();
  }
}

/** Claims of member numbers: one document per number, created once, so no number is given twice. */
export const memberIdClaims = 'member_ids';

/**
 * Member numbers live inside the member document, whose id is the uid, so a
 * create of that document cannot protect them. A claim document named after
 * the number is created first; when another member holds it, the next number
 * is tried. A store whose rules know no claims refuses them: the number is
 * then only checked against the stored members, which narrows the race but
 * cannot close it.
 */
export async function claimMemberNumber(
  store: DocumentStore,
  uid: string,
  first: Allocation,
  allocate: () => Promise<Allocation>,
): Promise<Allocation> {
  let allocation = first;
  const advance = async () => {
    const next = await allocate();
    // Claims run ahead of the member records while sign-ups are being written: start past both,
    // and never step back.
    const pastClaims = await readNextNumber(store, memberIdClaims).catch(() => 0);
    const count = Math.max(next.count, pastClaims, allocation.count + 1);
    allocation = count === next.count ? next : formIdentifier('M', count);
  };
  for (let attempt = 1; ; attempt++) {
    try {
      await store.create(memberIdClaims, allocation.id, { uid, profileId: allocation.id, idCount: allocation.count });
      return allocation;
    } catch (err) {
      if (err instanceof CloudError && err.code === 'permission-denied') break;
      if (!isAlreadyExists(err) || attempt >= MAX_ATTEMPTS) throw err;
    }
    await advance();
  }
  console.warn('Member number claims are refused by the store; checking stored members only');
  for (let attempt = 1; ; attempt++) {
    const holders = await store.getDocs(query('users', where('profileId', allocation.id)));
    if (!holders.docs.some((d) => d.id !== uid)) return allocation;
    if (attempt >= MAX_ATTEMPTS) throw new CloudError('unavailable', 'No free member number could be taken');
    await advance();
  }
}

/** The keys of `T` whose values are exactly of type `V`. */
type KeysOfType<T, V> = { [K in keyof T]-?: [T[K]] extends [V] ? ([V] extends [T[K]] ? K : never) : never }[keyof T];

/** A controller that holds the cells of a sequence and announces their changes. */
interface Holder {
  update(): void;
}

/** Where one sequence's identifiers go: a prefix, a collection and the holder's count and id cells. */
export interface Sequence<T extends Holder> {
  prefix: string;
  collection: string;
  count: KeysOfType<T, number | undefined>;
  id: KeysOfType<T, string>;
}

/**
 * The one allocator behind the request, profile-viewed, block/report and
 * member identifiers. `readNext` fills the count cell with the next number as
 * read (0 for an empty collection); `allocate` then fills both cells with the
 * formed identifier. Both leave the cells as they were when the read fails.
 */
export class IdentifierAllocator<T extends Holder> {
  constructor(
    private readonly holder: T,
    private readonly store: () => DocumentStore,
  ) {}

  async readNext(seq: Sequence<T>): Promise<number> {
    const next = await readNextNumber(this.store(), seq.collection);
    runInAction(() => this.cells(seq).setCount(next));
    this.holder.update();
    return next;
  }

  async allocate(seq: Sequence<T>): Promise<Allocation> {
    const allocation = formIdentifier(seq.prefix, await this.readNext(seq));
    runInAction(() => {
      const cells = this.cells(seq);
      cells.setCount(allocation.count);
      cells.setId(allocation.id);
    });
    this.holder.update();
    return allocation;
  }

  private cells(seq: Sequence<T>) {
    const holder = this.holder as Record<keyof T, unknown>;
    return {
      setCount: (n: number) => {
        holder[seq.count] = n;
      },
      setId: (id: string) => {
        holder[seq.id] = id;
      },
    };
  }
}
