/**
 * The document store of the `local` adapter: HTTP calls for reads and writes,
 * writes queued in order through a short outage, and one live socket for the
 * feeds. Loaded with the first store call (see deferred_store.ts), so the
 * screens before sign-in do not wait for it.
 */
import type { Credentials, HttpClient } from './http';
import { LiveConnection, type LivePush, type LiveTarget } from './live';
import {
  CloudError,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type DocValue,
  type Query,
  type QuerySnapshot,
} from './port';
import { createNumberedByMaximum } from './numbered';
import { docSnapshot, querySnapshot } from './snapshots';
import { decodeData, decodeValue, encodeData, encodeValueForQuery, type Json } from './wire';
import { defaultRetryPolicy, WriteQueue, type RetryPolicy } from './write_queue';

const seg = (s: string) => encodeURIComponent(s);
const docPath = (collection: string, id: string) => `/api/v1/docs/${seg(collection)}/${seg(id)}`;

function wireQuery(q: Query): Json {
  const out: { [key: string]: Json } = {
    collection: q.collection,
    where: q.where.map((w) => ({ field: w.field, value: encodeValueForQuery(w.value) })),
  };
  if (q.orderBy) out.orderBy = { field: q.orderBy.field, direction: q.orderBy.direction };
  if (q.limit !== undefined) out.limit = q.limit;
  return out;
}

/** JSON with sorted keys, so two equal documents compare equal whatever order the server keeps. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

type WireDocs = ReadonlyArray<{ id: string; data: unknown }>;
/** One answer of a batch of queries: the documents, or why this query was refused. */
type WireResult = { docs?: WireDocs; error?: { code?: string; message?: string } };

const toQuerySnapshot = (docs: WireDocs): QuerySnapshot =>
  querySnapshot(docs.map((d) => ({ id: d.id, read: () => decodeData(d.data) })));

const toDocSnapshot = (id: string, exists: boolean, data: unknown): DocSnapshot =>
  docSnapshot(id, exists ? () => decodeData(data) : null);

function createStore(http: HttpClient, live: LiveConnection, queue: WriteQueue): DocumentStore {
  const write = (method: string, collection: string, id: string, data?: DocData) => {
    // Encoding errors belong to the caller at once, not to the queue.
    const body = data === undefined ? undefined : { data: encodeData(data) };
    return queue.enqueue(() => http.call<unknown>(method, docPath(collection, id), body)).then(() => undefined);
  };

  function listen<S>(
    target: LiveTarget,
    toSnap: (p: LivePush) => S,
    next: (s: S) => void,
    error?: (e: CloudError) => void,
  ) {
    return live.subscribe(
      target,
      (push) => {
        let snap: S;
        try {
          snap = toSnap(push);
        } catch (err) {
          error?.(err instanceof CloudError ? err : new CloudError('internal', String(err)));
          return;
        }
        next(snap);
      },
      (err) => (error ? error(err) : console.warn(`live feed failed: ${err.code}: ${err.message}`)),
    );
  }

  // A read sees the writes made before it, as with the production store's local cache.
  const afterWrites = () => queue.settled();

  const store: DocumentStore = {
    async getDoc(collection, id) {
      await afterWrites();
      const res = await http.call<{ exists: boolean; data: unknown }>('GET', docPath(collection, id));
      return toDocSnapshot(id, res.exists, res.data);
    },
    onDoc(collection, id, next, error) {
      return listen({ doc: { collection, id } }, (p) => toDocSnapshot(id, p.exists === true, p.data), next, error);
    },
    async getDocs(q) {
      const body = wireQuery(q);
      await afterWrites();
      const res = await http.call<{ docs: WireDocs }>('POST', '/api/v1/query', body);
      return toQuerySnapshot(res.docs);
    },
    getDocsTogether(queries) {
      const body = { queries: queries.map(wireQuery) };
      const overHttp = () => http.call<{ results: WireResult[] }>('POST', '/api/v1/queries', body);
      // Over the live socket where one is signed in: no request to make and answer. A get the
      // socket does not answer is asked again over HTTP, whose answer (or refusal) stands.
      const answers = afterWrites().then(() => {
        const viaSocket = live.get(body.queries);
        if (!viaSocket) return overHttp();
        return viaSocket
          .then((results) => {
            if (!Array.isArray(results)) throw new CloudError('internal', 'The live socket sent no results');
            return { results: results as WireResult[] };
          })
          .catch(overHttp);
      });
      return queries.map((_, i) =>
        answers.then(({ results }) => {
          const r = results[i];
          if (r?.docs) return toQuerySnapshot(r.docs);
          throw new CloudError(r?.error?.code ?? 'internal', r?.error?.message ?? 'The cloud left a query unanswered');
        }),
      ) as { [K in keyof typeof queries]: Promise<QuerySnapshot> };
    },
    onQuery(q, next, error) {
      return listen({ query: wireQuery(q) }, (p) => toQuerySnapshot(p.docs ?? []), next, error);
    },
    set: (collection, id, data) => write('PUT', collection, id, data),
    create(collection, id, data) {
      const body = { data: encodeData(data) };
      return queue
        .enqueue(async (retried) => {
          try {
            await http.call('POST', docPath(collection, id), body);
          } catch (err) {
            // An earlier attempt may have been stored with its answer lost: that document is ours.
            if (!(retried && err instanceof CloudError && err.code === 'already-exists')) throw err;
            const now = await http.call<{ exists: boolean; data: unknown }>('GET', docPath(collection, id));
            if (!now.exists || canonical(now.data) !== canonical(body.data)) throw err;
          }
        })
        .then(() => undefined);
    },
    update: (collection, id, data) => write('PATCH', collection, id, data),
    delete: (collection, id) => write('DELETE', collection, id),
    async maxIdCount(collection): Promise<DocValue | null> {
      await afterWrites();
      const res = await http.call<{ value: unknown }>('GET', `/api/v1/max-id-count/${seg(collection)}`);
      return res.value === null || res.value === undefined ? null : decodeValue(res.value);
    },
    createNumbered(collection, prefix, build) {
      return createNumberedByMaximum(store, collection, prefix, build);
    },
  };
  return store;
}

export interface StoreParts {
  readonly store: DocumentStore;
  /** Told when the session changes, so the live socket signs in again. */
  readonly live: { renew(): void };
}

export function createStoreParts(
  http: HttpClient,
  Socket: typeof WebSocket | undefined,
  credentials: () => Credentials,
  sessionRefused: () => void,
  retry: Partial<RetryPolicy> | undefined,
): StoreParts {
  const wsUrl = `${http.baseUrl.replace(/^http/, 'ws')}/api/v1/live`;
  const live = new LiveConnection(wsUrl, Socket, credentials, sessionRefused);
  const queue = new WriteQueue({ ...defaultRetryPolicy, ...retry });
  return { store: createStore(http, live, queue), live };
}
