/**
 * Size limits on what members write, checked with the access rules: each
 * text key the forms type stays within the app's own cap (one table, shared
 * with the app's forms), and a member's document stays small. A huge text in
 * one member record would otherwise be copied to every socket watching it.
 */
import { TEXT_LIMITS } from '../../../app/src/constants/text_limits.js';
import { ApiError, badRequest } from '../errors.js';
import type { StoreData } from './values.js';

export { TEXT_LIMITS };

/** Largest document a member may write (its JSON); the app's records stay far below it. */
export const MEMBER_DOC_BYTES = 32 * 1024;

/**
 * Refuses texts over their cap among `keys` (the keys the write sets or
 * changes; keys left as they are stay allowed), and a document over the
 * member size limit.
 */
export function checkMemberWrite(after: StoreData, keys: Iterable<string>): void {
  for (const key of keys) {
    const limit = Object.hasOwn(TEXT_LIMITS, key) ? TEXT_LIMITS[key] : undefined;
    const v = after[key];
    if (limit !== undefined && typeof v === 'string' && v.length > limit) {
      throw badRequest(`"${key}" may hold at most ${limit} characters`);
    }
  }
  if (Buffer.byteLength(JSON.stringify(after), 'utf8') > MEMBER_DOC_BYTES) {
    throw new ApiError(413, 'payload-too-large', `A member's document may hold at most ${MEMBER_DOC_BYTES / 1024} KiB`);
  }
}
