/**
 * The cloud port: everything the app asks of the cloud goes through these
 * interfaces. Two adapters implement them: `local` (the embedded cloud, the
 * default) and `firebase` (the production engine). Nothing above this folder
 * knows which one is running.
 */
import { Timestamp } from './timestamp';

export { Timestamp };

/** A value a document may hold. Maps may nest; keys never start with "__". */
export type DocValue = null | boolean | number | string | Timestamp | DocValue[] | { [key: string]: DocValue };
export type DocData = { [key: string]: DocValue };

/**
 * Failures of the port. `code` is a short text:
 * store: "not-found", "already-exists", "permission-denied", "invalid-argument",
 *        "unauthenticated", "unavailable", "failed-precondition", "internal";
 * auth:  "email-already-in-use", "invalid-email", "wrong-password",
 *        "user-not-found", "weak-password", "too-many-requests", "user-disabled";
 * files: "invalid-argument", "permission-denied", "payload-too-large".
 */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'CloudError';
  }
}

export interface DocSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The document's data, or undefined when it does not exist. */
  data(): DocData | undefined;
}

/** A document of a query result: it always exists. */
export interface QueryDocSnapshot extends DocSnapshot {
  readonly exists: true;
  data(): DocData;
}

export interface QuerySnapshot {
  /** Documents of the result, all existing, in the result's order. */
  readonly docs: ReadonlyArray<QueryDocSnapshot>;
  readonly size: number;
  readonly empty: boolean;
}

export interface WhereFilter {
  readonly field: string;
  readonly value: DocValue;
}

/** A query: equality filters (all must hold), at most one ordering, a limit. */
export interface Query {
  readonly collection: string;
  readonly where: readonly WhereFilter[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
}

export type Unsubscribe = () => void;

/** A sequential identifier ("RQ0042") and the number inside it. */
export interface Numbered {
  readonly id: string;
  readonly count: number;
}

/** The identifier a number gives: the prefix and the number zero-filled to four digits. */
export const numberedId = (prefix: string, count: number): string => prefix + String(count).padStart(4, '0');

export interface DocumentStore {
  getDoc(collection: string, id: string): Promise<DocSnapshot>;
  /** Live document: `next` gets the current snapshot at once and after every change. */
  onDoc(
    collection: string,
    id: string,
    next: (snap: DocSnapshot) => void,
    error?: (err: CloudError) => void,
  ): Unsubscribe;
  getDocs(query: Query): Promise<QuerySnapshot>;
  /**
   * One-off queries asked together (one request where the engine allows it): one answer per
   * query, in order, each settling on its own, so one refused query fails only its own answer.
   */
  getDocsTogether<Q extends readonly Query[]>(queries: Q): { [K in keyof Q]: Promise<QuerySnapshot> };
  /** Live query: `next` gets the full current result at once and after every change to it. */
  onQuery(query: Query, next: (snap: QuerySnapshot) => void, error?: (err: CloudError) => void): Unsubscribe;
  /** Whole-document write: creates the document or replaces all of its content. */
  set(collection: string, id: string, data: DocData): Promise<void>;
  /** Creates the document; fails with "already-exists" when it is there already. */
  create(collection: string, id: string, data: DocData): Promise<void>;
  /** Partial update of top-level keys; fails with "not-found" when the document does not exist. */
  update(collection: string, id: string, data: DocData): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  /**
   * The `idCount` of the collection's document with the largest `idCount`
   * (documents without one take no part), or null for none. The value is
   * handed back as stored, so a caller can refuse one that is not a number.
   */
  maxIdCount(collection: string): Promise<DocValue | null>;
  /**
   * Creates a record under the collection's next sequential number: `build`
   * gets the identifier and its number and returns the record, which is stored
   * with the identifier as its id. No number goes to two records, no record is
   * replaced, and a write whose answer was lost never makes a second record.
   * Member numbers are taken the same way, as claims in "member_ids".
   */
  createNumbered(collection: string, prefix: string, build: (taken: Numbered) => DocData): Promise<Numbered>;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string;
}

export interface AuthService {
  /** The signed-in user, once `ready()` has settled; null when nobody is signed in. */
  currentUser(): AuthUser | null;
  /** Settles when a remembered session has been checked. */
  ready(): Promise<void>;
  /**
   * Sign-in state feed: called with the current user when first listened to
   * and again on every sign-in and sign-out; each notice brings a new object.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Creates the account and signs it in at once. */
  createUser(email: string, password: string): Promise<AuthUser>;
  signIn(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
}

export interface FileStore {
  /** Uploads (or replaces) the named object. */
  upload(name: string, data: Blob, contentType: string): Promise<void>;
  /** The object's download address. */
  downloadUrl(name: string): Promise<string>;
}

/** Photos the file store takes: these types, at most this size. */
export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/**
 * The object of a member's photo slot (0 to 3). The address is lower-cased:
 * the sign-in service keeps addresses lower-cased, and the file rules of both
 * engines match the name against that form.
 */
export const photoObjectName = (email: string, slot: number): string => `pic[${email.trim().toLowerCase()}-${slot}]`;

export interface Cloud {
  readonly store: DocumentStore;
  readonly auth: AuthService;
  readonly files: FileStore;
}

/** Builds a query; a filter whose value is null or undefined is left out altogether. */
export function query(collection: string, ...parts: Array<QueryPart | null | undefined>): Query {
  const where: WhereFilter[] = [];
  let orderBy: Query['orderBy'];
  let limitTo: number | undefined;
  for (const part of parts) {
    if (!part) continue;
    if (part.kind === 'where') {
      if (part.value !== null && part.value !== undefined) where.push({ field: part.field, value: part.value });
    } else if (part.kind === 'orderBy') {
      orderBy = { field: part.field, direction: part.direction };
    } else {
      limitTo = part.count;
    }
  }
  return { collection, where, ...(orderBy ? { orderBy } : {}), ...(limitTo !== undefined ? { limit: limitTo } : {}) };
}

export type QueryPart =
  | { kind: 'where'; field: string; value: DocValue | undefined }
  | { kind: 'orderBy'; field: string; direction: 'asc' | 'desc' }
  | { kind: 'limit'; count: number };

export const where = (field: string, value: DocValue | undefined): QueryPart => ({ kind: 'where', field, value });
export const orderBy = (field: string, direction: 'asc' | 'desc' = 'asc'): QueryPart => ({
  kind: 'orderBy',
  field,
  direction,
});
export const limit = (count: number): QueryPart => ({ kind: 'limit', count });
