/**
 * What the admin commands act on: the running server over HTTP with the
 * operator key (so open live queries see each change at once), or, when no
 * server answers, the data folder's database directly.
 */
import { Accounts, type Account } from '../auth/accounts.js';
import { readOperatorKey, readServerInfo } from '../auth/operator_key.js';
import { openDatabase } from '../db.js';
import { Documents, type StoreData, type StoredDoc, type StoreQuery } from '../store/documents.js';
import { ConsoleDb } from '../console/console_db.js';
import { watchVerifications } from '../console/verifications.js';

/**
 * Both implementations report a missing account or document as null or false, and throw when an
 * operation fails. `setDisabled` has no such return value, so an unknown uid is an error there.
 */
export interface AdminBackend {
  readonly mode: 'server' | 'direct';
  accountByEmail(email: string): Promise<Account | null>;
  account(uid: string): Promise<Account | null>;
  accounts(): Promise<Account[]>;
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  getDoc(collection: string, id: string): Promise<StoreData | null>;
  /** Partial update; false when the document does not exist. */
  updateDoc(collection: string, id: string, data: StoreData): Promise<boolean>;
  setDoc(collection: string, id: string, data: StoreData): Promise<void>;
  query(q: StoreQuery): Promise<StoredDoc[]>;
  close(): Promise<void>;
}

/**
 * A class of its own so that `openBackend` can tell a server's refusal from a failed connection:
 * the first must reach the operator, the second falls back to the folder.
 */
export class AdminError extends Error {}

class HttpBackend implements AdminBackend {
  readonly mode = 'server';
  constructor(
    private readonly url: string,
    private readonly key: string,
  ) {}

  /**
   * Statuses outside 2xx throw unless listed in `okStatuses`; a listed one is returned, and the
   * caller must look at `status` before using `json`. A failed connection rejects with fetch's own
   * error, not an `AdminError`.
   */
  private async call<T>(
    method: string,
    path: string,
    body?: unknown,
    okStatuses: number[] = [],
  ): Promise<{ status: number; json: T }> {
    const res = await fetch(this.url + path, {
      method,
      headers: { 'x-operator-key': this.key, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // An answer that is not JSON becomes null, so the error below can still be built from the
    // status alone.
    const json = (await res.json().catch(() => null)) as T & { error?: { code: string; message: string } };
    if (!res.ok && !okStatuses.includes(res.status)) {
      // The query string is cut off, which keeps a looked-up email out of the message. Without an
      // error body the text ends at the status, as in `GET /api/v1/admin/accounts: 500`.
      throw new AdminError(
        `${method} ${path.split('?')[0]}: ${res.status} ${json?.error?.code ?? ''} ${json?.error?.message ?? ''}`.trim(),
      );
    }
    return { status: res.status, json };
  }

  async accountByEmail(email: string) {
    const { json } = await this.call<{ accounts: Account[] }>(
      'GET',
      `/api/v1/admin/accounts?email=${encodeURIComponent(email)}`,
    );
    return json.accounts[0] ?? null;
  }
  async account(uid: string) {
    const { status, json } = await this.call<{ account: Account }>(
      'GET',
      `/api/v1/admin/accounts/${encodeURIComponent(uid)}`,
      undefined,
      [404],
    );
    // The status decides first, because the body of a 404 carries no account to read.
    return status === 404 ? null : json.account;
  }
  async accounts() {
    return (await this.call<{ accounts: Account[] }>('GET', '/api/v1/admin/accounts')).json.accounts;
  }
  /**
   * No 404 is let through here, so an unknown uid throws, as it does in the direct backend.
   */
  async setDisabled(uid: string, disabled: boolean) {
    await this.call('POST', `/api/v1/admin/accounts/${encodeURIComponent(uid)}/${disabled ? 'disable' : 'enable'}`);
  }
  /**
   * Each part is encoded separately, so an id such as `a/b` stays one path segment, `a%2Fb`.
   */
  private docPath(collection: string, id: string) {
    return `/api/v1/docs/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
  }
  /**
   * Absence comes from the `exists` flag of a successful answer; a 404 would throw here.
   */
  async getDoc(collection: string, id: string) {
    const { json } = await this.call<{ exists: boolean; data: StoreData | null }>('GET', this.docPath(collection, id));
    return json.exists ? json.data : null;
  }
  async updateDoc(collection: string, id: string, data: StoreData) {
    const { status } = await this.call('PATCH', this.docPath(collection, id), { data }, [404]);
    return status !== 404;
  }
  async setDoc(collection: string, id: string, data: StoreData) {
    await this.call('PUT', this.docPath(collection, id), { data });
  }
  async query(q: StoreQuery) {
    return (await this.call<{ docs: StoredDoc[] }>('POST', '/api/v1/query', q)).json.docs;
  }
  /**
   * Each call is a separate request, so there is nothing to release, and the server keeps running.
   */
  async close() {}
}

/**
 * Accounts, documents and the verification watcher share the one database handle opened in the
 * constructor, which this object owns until `close`.
 */
class DirectBackend implements AdminBackend {
  readonly mode = 'direct';
  private readonly db;
  private readonly auth;
  private readonly docs;
  constructor(dataDir: string) {
    this.db = openDatabase(dataDir);
    this.auth = new Accounts(this.db);
    this.docs = new Documents(this.db);
    // With no server running, the verification times of the queue's figures are noted here.
    watchVerifications(this.docs, new ConsoleDb(this.db));
  }
  async accountByEmail(email: string) {
    const a = this.auth.findByEmail(email);
    return a ? { uid: a.uid, email: a.email, disabled: a.disabled, createdAt: a.createdAt } : null;
  }
  async account(uid: string) {
    return this.auth.findByUid(uid);
  }
  async accounts() {
    return this.auth.list();
  }
  async setDisabled(uid: string, disabled: boolean) {
    // `setDisabled` of the accounts signals an unknown uid by a false result, turned into an
    // exception here to match the HTTP backend.
    if (!this.auth.setDisabled(uid, disabled)) throw new AdminError(`No account ${uid}`);
  }
  async getDoc(collection: string, id: string) {
    return this.docs.get(collection, id);
  }
  async updateDoc(collection: string, id: string, data: StoreData) {
    // Looked up first so that a missing document gives false, the counterpart of the 404 over
    // HTTP. No await separates the check from the update, so no other code of this process runs in
    // between.
    if (!this.docs.get(collection, id)) return false;
    this.docs.update(collection, id, data);
    return true;
  }
  async setDoc(collection: string, id: string, data: StoreData) {
    this.docs.set(collection, id, data);
  }
  async query(q: StoreQuery) {
    return this.docs.query(q);
  }
  /**
   * Must be the last call, since every other method works through this handle.
   */
  async close() {
    this.db.close();
  }
}

/** The running server when one answers for this data folder, else the folder itself. */
export async function openBackend(dataDir: string): Promise<AdminBackend> {
  const info = readServerInfo(dataDir);
  const key = readOperatorKey(dataDir);
  // Both the address and the key are needed to ask a server; with either missing, the folder is
  // opened directly.
  if (info && key) {
    try {
      const res = await fetch(`${info.url}/api/v1/admin/ping`, {
        headers: { 'x-operator-key': key },
        signal: AbortSignal.timeout(3000),
      });
      if (res.ok) return new HttpBackend(info.url, key);
      // A refusal proves that a server is alive, so falling back would change the database behind
      // its back, unseen by its open live queries.
      if (res.status === 401 || res.status === 403)
        throw new AdminError(`The server at ${info.url} refuses the operator key of this data folder`);
    } catch (err) {
      // The refusal above is thrown inside this same `try` and has to be passed on; connection
      // errors and the three-second timeout end here and lead to the direct backend.
      if (err instanceof AdminError) throw err;
      // No answer: the address file is left over from a server that is gone.
    }
  }
  return new DirectBackend(dataDir);
}
