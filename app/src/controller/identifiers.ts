/**
 * Sequential identifiers: a prefix and a running number, zero-filled to four
 * digits. The next number is one past the largest stored `idCount`; the store
 * takes it and creates the record in one step.
 */
import { runInAction } from 'mobx';
import { CloudError, type DocumentStore, type DocData, type Numbered } from '../platform/cloud/port';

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

export type Allocation = Numbered;

/**
 * Creates a record under the collection's next identifier, taken by the store
 * itself (`createNumbered`), so no record is ever replaced and no number given
 * twice. The allocators above only predict the number for their cells; the
 * caller puts the number actually taken back into them.
 */
export function createIdentified(
  store: DocumentStore,
  collection: string,
  prefix: string,
  build: (a: Allocation) => DocData,
): Promise<Allocation> {
  return store.createNumbered(collection, prefix, build);
}

/** Claims of member numbers: one document per number, created once, so no number is given twice. */
export const memberIdClaims = 'member_ids';

/**
 * Member numbers live inside the member document, whose id is the uid, so a
 * create of that document cannot protect them: the number is taken as a claim
 * document named after it, which the member record must then match.
 */
export function claimMemberNumber(store: DocumentStore, uid: string): Promise<Allocation> {
  return store.createNumbered(memberIdClaims, 'M', (a) => ({ uid, profileId: a.id, idCount: a.count }));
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
