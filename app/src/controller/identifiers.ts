/**
 * Sequential identifiers: a prefix and a running number, zero-filled to four
 * digits. The next number is one past the largest stored `idCount`; the store
 * takes it and creates the record in one step.
 */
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
