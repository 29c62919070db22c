/**
 * The production engine numbers records from a counter per collection
 * (counters/{collection}, { last }); a project that already holds records
 * needs each counter at today's largest number before the rules that tie
 * records to counters go live. Member numbers count in "member_ids", past
 * the largest of the claims and the member records.
 */
import type { StoreQuery, StoreValue } from '../store/documents.js';

export const NUMBERED_COLLECTIONS = [
  'request_info',
  'profile_viewed',
  'block_users',
  'report_users',
  'member_ids',
] as const;

/** The collections whose largest number a counter starts from. */
const SOURCES: Record<string, readonly string[]> = { member_ids: ['member_ids', 'users'] };

type Largest = (q: StoreQuery) => Promise<Array<{ id: string; data: Record<string, StoreValue> }>>;

/** counters/{collection} → `last`, from the largest `idCount` stored today (0 for none). */
export async function counterSeeds(query: Largest): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const counter of NUMBERED_COLLECTIONS) {
    let last = 0;
    for (const c of SOURCES[counter] ?? [counter]) {
      const [top] = await query({
        collection: c,
        where: [],
        orderBy: { field: 'idCount', direction: 'desc' },
        limit: 1,
      });
      const n = top?.data.idCount;
      if (n === undefined) continue;
      if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
        throw new Error(`${c}/${top!.id} holds an idCount that is not a whole number: fix it before numbering from it`);
      }
      last = Math.max(last, n);
    }
    out[counter] = last;
  }
  return out;
}
