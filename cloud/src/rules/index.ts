/**
 * Who may read and write what in the document store. firebase/firestore.rules
 * states the same policy for the production engine; the table in
 * cloud/README.md ("Access rules") is the plain-language version of both.
 *
 * Members read every member record and every member's three detail
 * documents, write only their own four documents and only the keys the app
 * changes, and create interactions only as the acting member. A disabled
 * member may only read the own member record, which is how the app learns
 * that the account is disabled.
 */
import type { Principal } from '../context.js';
import type { StoreData, StoreQuery, StoreValue } from '../store/documents.js';
import { sameValue } from '../store/values.js';
import { PHOTO_KEYS, photoKeysValid } from './photos.js';

export type WriteKind = 'create' | 'update' | 'delete';

/** The caller, with the member's own "users" document where there is one. */
export interface Access {
  readonly principal: Principal;
  /** The member's own "users" document at the time of the call (null for the operator or when absent). */
  readonly ownUser: StoreData | null;
  /** Reads another stored document, for rules that depend on one (a claim of a member number). */
  readonly lookup: (collection: string, id: string) => StoreData | null;
  /** The largest stored `idCount` of a collection, as stored (null when none). */
  readonly maxIdCount: (collection: string) => StoreValue | null;
  /** Origins this cloud's download addresses are served from (relative addresses are always its own). */
  readonly photoOrigins?: readonly string[];
}

const DETAILS = ['personal_info', 'family_info', 'profession_info'] as const;

/** Keys of the own member record that the app changes after sign-up. */
export const USER_EDITABLE_KEYS: ReadonlySet<string> = new Set([
  'profileUrl',
  'imageSelected',
  'images',
  'gender',
  'phoneNumber',
  'age',
  'height',
  'preferGender',
  'categoryType',
  'state',
  'location',
  'jobSecType',
  'profession',
  'preferType',
  'minAge',
  'maxAge',
  'preferColor',
  'preferedState',
  'preferedCity',
  'preferProfession',
]);

/** Keys of a new member record that must hold the sign-up default (when present). */
export const USER_SIGNUP_DEFAULTS: Readonly<Record<string, StoreValue>> = {
  isverifed: false,
  accountDisable: false,
  profileAdded: false,
  paymentId: '',
  packageType: '',
  packageFee: 0,
  paymentStatus: 'Pending',
  taxType: '',
  igst: 0,
  cgst: 0,
  sgst: 0,
  amount: 0,
  deviceId: '',
  notifyMsg: '',
  token: '',
};

/** Collections whose largest `idCount` any member may learn (the next identifier is allocated from it). */
export const COUNTED_COLLECTIONS: ReadonlySet<string> = new Set([
  'users',
  // Claims of member numbers run ahead of "users" while sign-ups are being written.
  'member_ids',
  'request_info',
  'profile_viewed',
  'block_users',
  'report_users',
]);

/**
 * Claims of member numbers: the member record's id is the uid, so only a
 * document named after the number ("M0001") can make its create fail for the
 * second member who picks the same number.
 */
export const MEMBER_NUMBER_CLAIMS = 'member_ids';

/** Interaction collections: the key holding the document's own id, and whether the actor is named by uid or by member number. */
// A Map, not an object literal: a collection may be named "constructor".
const INTERACTIONS: ReadonlyMap<string, { idKey: string; prefix: string; actor: 'uid' | 'profileId' }> = new Map([
  ['request_info', { idKey: 'requestId', prefix: 'RQ', actor: 'uid' }],
  ['profile_viewed', { idKey: 'pvId', prefix: 'PV', actor: 'uid' }],
  ['block_users', { idKey: 'blockId', prefix: 'BU', actor: 'profileId' }],
  ['report_users', { idKey: 'reportId', prefix: 'RU', actor: 'profileId' }],
] as const);

function memberUid(a: Access): string | null {
  return a.principal.kind === 'member' ? a.principal.uid : null;
}

/** The member's own number ("M0001"), which blocks and reports name the actor by. */
function ownProfileId(a: Access): string | null {
  const v = a.ownUser?.profileId;
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The number inside a member number ("M0042" → 42), or null. */
function memberNumber(id: string): number | null {
  const m = /^M(\d{4,15})$/.exec(id);
  return m ? Number(m[1]) : null;
}

/**
 * Does the member hold the claim of this member number? Blocks and reports
 * name their actor by it, so a record carrying another member's number would
 * act as that member.
 */
function holdsNumber(a: Access, uid: string, profileId: StoreValue | undefined): boolean {
  if (typeof profileId !== 'string' || memberNumber(profileId) === null) return false;
  return a.lookup(MEMBER_NUMBER_CLAIMS, profileId)?.uid === uid;
}

/** A stored largest `idCount`, as a number (0 when there is none or it is not a whole number). */
function storedMax(a: Access, collection: string): number {
  const v = a.maxIdCount(collection);
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0;
}

/**
 * Every member numbers the next record one past the largest `idCount`, so a
 * member may only take the next number (or a free one below it): a count far
 * ahead would push every later identifier out of range. The document's id must
 * be the identifier that number gives ("RQ0042").
 */
function nextIdentifier(prefix: string, id: string, data: StoreData, bound: number): boolean {
  const n = data.idCount;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) return false;
  return id === prefix + String(n).padStart(4, '0') && n <= bound + 1;
}

/**
 * The member record carries the address the member signed in with, as typed;
 * accounts compare addresses without case, as the production sign-in does.
 */
function emailIsMine(a: Access, after: StoreData): boolean {
  if (!Object.hasOwn(after, 'email')) return true;
  const email = after.email;
  return (
    a.principal.kind === 'member' &&
    typeof email === 'string' &&
    email.trim().toLowerCase() === a.principal.email.toLowerCase()
  );
}

/** The photo addresses among `keys` point at the member's own photo objects on this cloud. */
function photosAreOwn(a: Access, data: StoreData, keys: Iterable<string>): boolean {
  if (a.principal.kind !== 'member') return true;
  return photoKeysValid(data, keys, a.principal.email, a.photoOrigins ?? []);
}

export function isDisabled(a: Access): boolean {
  return a.principal.kind === 'member' && (a.principal.disabled || a.ownUser?.accountDisable === true);
}

/** Keys whose value differs between two versions of a document (added and removed keys included). */
export function changedKeys(before: StoreData, after: StoreData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (k) => !Object.hasOwn(before, k) || !Object.hasOwn(after, k) || !sameValue(before[k], after[k]),
  );
}

/** May the caller read this document? `data` null: the document does not exist. */
export function canRead(a: Access, collection: string, id: string, data: StoreData | null): boolean {
  if (a.principal.kind === 'operator') return true;
  const uid = a.principal.uid;
  if (isDisabled(a)) return collection === 'users' && id === uid;
  if (collection === 'users' || collection === 'appInfo' || (DETAILS as readonly string[]).includes(collection))
    return true;
  if (collection === MEMBER_NUMBER_CLAIMS) return data === null || data.uid === uid;
  // That an interaction id is free tells no more than the largest idCount does; reports stay closed.
  if (data === null) return INTERACTIONS.has(collection) && collection !== 'report_users';
  switch (collection) {
    case 'request_info':
      return data.uid === uid || data.partnerUid === uid;
    case 'profile_viewed':
      return data.uid === uid;
    case 'block_users':
      return ownProfileId(a) !== null && data.uid === ownProfileId(a);
    case 'report_users':
      // Only the reporter, and only one by id: a create whose answer was lost looks whether it landed.
      return ownProfileId(a) !== null && data.uid === ownProfileId(a);
    default:
      return false;
  }
}

/** The value a query requires for `field`, if it filters on it. */
function filterValue(q: StoreQuery, field: string): StoreValue | undefined {
  return q.where.find((f) => f.field === field)?.value;
}

/**
 * A member's query is allowed only when its filters guarantee that every
 * document it could return is readable, so no result ever needs hiding.
 */
export function canQuery(a: Access, q: StoreQuery): boolean {
  if (a.principal.kind === 'operator') return true;
  if (isDisabled(a)) return false;
  const uid = a.principal.uid;
  switch (q.collection) {
    case 'users':
    case 'appInfo':
    case 'personal_info':
    case 'family_info':
    case 'profession_info':
      return true;
    case 'request_info':
      return filterValue(q, 'uid') === uid || filterValue(q, 'partnerUid') === uid;
    case 'profile_viewed':
      return filterValue(q, 'uid') === uid;
    case 'block_users': {
      const pid = ownProfileId(a);
      return pid !== null && filterValue(q, 'uid') === pid;
    }
    default:
      return false;
  }
}

export function canMaxIdCount(a: Access, collection: string): boolean {
  if (a.principal.kind === 'operator') return true;
  return !isDisabled(a) && COUNTED_COLLECTIONS.has(collection);
}

/**
 * May the caller make this write? `kind` is what the write does to the stored
 * state: a whole-document write over an existing document is an update.
 * For an update of a missing document `before` and `after` are both null.
 */
export function canWrite(
  a: Access,
  kind: WriteKind,
  collection: string,
  id: string,
  before: StoreData | null,
  after: StoreData | null,
): boolean {
  if (a.principal.kind === 'operator') return true;
  const uid = memberUid(a);
  if (uid === null || isDisabled(a)) return false;

  if (collection === 'users' || (DETAILS as readonly string[]).includes(collection)) {
    if (id !== uid) return false;
    if (kind === 'delete') return false;
    if (kind === 'create') {
      // The uid inside must be the member's own: queries find member records by it.
      if (!after || (Object.hasOwn(after, 'uid') && after.uid !== uid)) return false;
      if (collection !== 'users') return true;
      if (!photosAreOwn(a, after, PHOTO_KEYS)) return false;
      if (!Object.entries(USER_SIGNUP_DEFAULTS).every(([k, v]) => !Object.hasOwn(after, k) || sameValue(after[k], v)))
        return false;
      if (!emailIsMine(a, after)) return false;
      // The number and its count are those of the member's own claim.
      if (Object.hasOwn(after, 'profileId') && !holdsNumber(a, uid, after.profileId)) return false;
      return (
        !Object.hasOwn(after, 'idCount') ||
        (holdsNumber(a, uid, after.profileId) && after.idCount === memberNumber(after.profileId as string))
      );
    }
    if (!before || !after) return true; // an update of the own missing document: reported as not-found
    const allowed = collection === 'users' ? (k: string) => USER_EDITABLE_KEYS.has(k) : (k: string) => k !== 'uid';
    const changed = changedKeys(before, after);
    return changed.every(allowed) && (collection !== 'users' || photosAreOwn(a, after, changed));
  }

  if (collection === MEMBER_NUMBER_CLAIMS) {
    if (kind !== 'create' || !after || after.uid !== uid || after.profileId !== id) return false;
    const bound = Math.max(storedMax(a, 'users'), storedMax(a, MEMBER_NUMBER_CLAIMS));
    return nextIdentifier('M', id, after, bound);
  }

  const interaction = INTERACTIONS.get(collection);
  if (!interaction) return false;
  const actor = interaction.actor === 'uid' ? uid : ownProfileId(a);
  if (actor === null) return false;

  if (kind === 'create') {
    // A request starts as "Pending" and goes to someone else: any other start would forge the receiver's answer.
    if (collection === 'request_info' && (after?.status !== 'Pending' || after.partnerUid === uid)) return false;
    return (
      !!after &&
      after.uid === actor &&
      after[interaction.idKey] === id &&
      nextIdentifier(interaction.prefix, id, after, storedMax(a, collection))
    );
  }
  if (kind === 'delete') {
    // Unblocking removes the own block. Deleting one that is gone changes nothing, and lets a
    // client retry an unblock whose answer was lost without being told it failed.
    return collection === 'block_users' && (before === null || before.uid === actor);
  }
  // Updating a request or view that does not exist changes nothing; the store answers not-found.
  if (!before || !after) return kind === 'update' && (collection === 'request_info' || collection === 'profile_viewed');
  const changed = changedKeys(before, after);
  if (collection === 'request_info') return requestStep(uid, before, after, changed);
  if (collection === 'profile_viewed') {
    return before.uid === uid && changed.every((k) => k === 'shortListed');
  }
  return false;
}

/**
 * A request is answered once: from "Pending" the receiver accepts or cancels
 * and the sender withdraws (cancels); an answered request stays as it is.
 */
function requestStep(uid: string, before: StoreData, after: StoreData, changed: readonly string[]): boolean {
  if (changed.length === 0) return before.uid === uid || before.partnerUid === uid;
  if (!changed.every((k) => k === 'status') || before.status !== 'Pending') return false;
  if (after.status === 'Accepted') return before.partnerUid === uid;
  if (after.status === 'Cancelled') return before.uid === uid || before.partnerUid === uid;
  return false;
}
