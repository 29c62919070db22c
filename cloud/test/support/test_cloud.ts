/**
 * Helpers for the store's tests and benchmarks: a real server on a loopback
 * port with a temporary data folder, members signed up through the accounts
 * routes, and small HTTP and live-socket clients that speak the wire protocol.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../../src/server.js';

export interface TestServer {
  readonly url: string;
  readonly dataDir: string;
  readonly operatorKey: string;
  readonly server: RunningServer;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so callers must take the address from `url`. Each call
 * makes its own data folder, which lets several servers run side by side without sharing members
 * or documents.
 */
export async function startTestServer(): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-store-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appDir: path.join(dataDir, 'no-app'),
    signupsPerAddress: 1_000_000,
  });
  // The folder started out empty, so the key file comes from the server's own start; reading it
  // before `startServer` resolves could find nothing.
  const operatorKey = fs.readFileSync(path.join(dataDir, 'operator.key'), 'utf8').trim();
  return {
    url: server.url,
    dataDir,
    operatorKey,
    server,
    async close() {
      // The server stops first, so it is no longer working in the folder when the folder is
      // removed.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Credentials = { token: string } | { operatorKey: string } | null;

export interface Reply {
  readonly status: number;
  // Tests look into answers of many shapes.
  readonly body: { [key: string]: unknown };
}

export interface StoreClient {
  readonly credentials: Credentials;
  call(method: string, route: string, body?: unknown, raw?: boolean): Promise<Reply>;
  get(collection: string, id: string): Promise<Reply>;
  set(collection: string, id: string, data: unknown): Promise<Reply>;
  create(collection: string, id: string, data: unknown): Promise<Reply>;
  update(collection: string, id: string, data: unknown): Promise<Reply>;
  delete(collection: string, id: string): Promise<Reply>;
  query(q: unknown): Promise<Reply>;
  maxIdCount(collection: string): Promise<Reply>;
}

/**
 * Binds one address and one set of credentials; the document and query methods all go through
 * `call`. An HTTP refusal comes back as a `Reply` with its status, so tests can assert on 403 or
 * 404, while a failed connection rejects.
 */
export function storeClient(url: string, credentials: Credentials): StoreClient {
  const headers = (): Record<string, string> => {
    if (!credentials) return {};
    return 'token' in credentials
      ? { authorization: `Bearer ${credentials.token}` }
      : { 'x-operator-key': credentials.operatorKey };
  };
  // With `raw` the body goes out as it stands, still labelled as JSON, so a test can send
  // malformed text such as `{"a":`. An undefined body sends neither body nor content type; null is
  // sent as the JSON text `null`.
  const call = async (method: string, route: string, body?: unknown, raw = false): Promise<Reply> => {
    const res = await fetch(`${url}${route}`, {
      method,
      headers: { ...headers(), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
      ...(body !== undefined ? { body: raw ? String(body) : JSON.stringify(body) } : {}),
    });
    const text = await res.text();
    let parsed: { [key: string]: unknown };
    // An answer that is not JSON, an empty one included, is kept under `text` rather than thrown:
    // an empty body gives `{ text: '' }`.
    try {
      parsed = JSON.parse(text) as { [key: string]: unknown };
    } catch {
      parsed = { text };
    }
    return { status: res.status, body: parsed };
  };
  // Both parts are encoded so that an id with a slash stays one path segment: `a/b` becomes
  // `a%2Fb`.
  const doc = (c: string, id: string) => `/api/v1/docs/${encodeURIComponent(c)}/${encodeURIComponent(id)}`;
  return {
    credentials,
    call,
    get: (c, id) => call('GET', doc(c, id)),
    set: (c, id, data) => call('PUT', doc(c, id), { data }),
    create: (c, id, data) => call('POST', doc(c, id), { data }),
    update: (c, id, data) => call('PATCH', doc(c, id), { data }),
    delete: (c, id) => call('DELETE', doc(c, id)),
    query: (q) => call('POST', '/api/v1/query', q),
    maxIdCount: (c) => call('GET', `/api/v1/max-id-count/${encodeURIComponent(c)}`),
  };
}

export interface Member {
  readonly uid: string;
  readonly email: string;
  readonly token: string;
  readonly client: StoreClient;
}

/**
 * Throws on any status but 200, with the server's answer in the message, so a broken setup shows
 * here and not in a later assertion.
 */
export async function signUp(url: string, email: string, password = 'secret-pass-1'): Promise<Member> {
  const res = await fetch(`${url}/api/v1/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`sign-up of ${email} failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { token: string; user: { uid: string; email: string } };
  return {
    uid: body.user.uid,
    email: body.user.email,
    token: body.token,
    client: storeClient(url, { token: body.token }),
  };
}

export interface LiveMessage {
  readonly type: string;
  readonly sub?: string;
  /** The one-off `get` an answer or refusal belongs to. */
  readonly req?: string;
  readonly code?: string;
  readonly exists?: boolean;
  readonly data?: unknown;
  readonly docs?: Array<{ id: string; data: { [key: string]: unknown } }>;
}

export interface LiveSocket {
  readonly messages: LiveMessage[];
  send(msg: unknown): void;
  /** Waits for the first message not yet taken that satisfies `match`, and takes it. */
  next(match: (m: LiveMessage) => boolean, timeoutMs?: number): Promise<LiveMessage>;
  /** Messages for `sub` that arrived and were not taken. */
  pending(sub: string): LiveMessage[];
  close(): Promise<void>;
}

/**
 * Resolves once the server has answered the credentials with `ready`, so callers can subscribe
 * straight away. That message is already taken and `next` will not return it, though it stays in
 * `messages`.
 */
export async function openLive(url: string, auth: { token: string } | { operatorKey: string }): Promise<LiveSocket> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/v1/live`);
  const messages: LiveMessage[] = [];
  // Taken messages are remembered by object identity and stay in `messages`, so two messages with
  // equal content still count as two.
  const taken = new Set<LiveMessage>();
  const waiters: Array<() => void> = [];
  ws.on('message', (raw: Buffer) => {
    messages.push(JSON.parse(raw.toString('utf8')) as LiveMessage);
    // The list is emptied before the waiters run, because one that finds no match adds itself
    // again; looping over the live array would then never end.
    for (const w of waiters.splice(0)) w();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const next = (match: (m: LiveMessage) => boolean, timeoutMs = 3000): Promise<LiveMessage> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no matching live message within ${timeoutMs} ms`)), timeoutMs);
      const look = () => {
        const found = messages.find((m) => !taken.has(m) && match(m));
        if (found) {
          taken.add(found);
          clearTimeout(timer);
          resolve(found);
        } else {
          waiters.push(look);
        }
      };
      // Looks at once, so a message that arrived before the call is found without waiting for
      // another.
      look();
    });
  const socket: LiveSocket = {
    messages,
    send: (msg) => ws.send(JSON.stringify(msg)),
    next,
    pending: (sub) => messages.filter((m) => m.sub === sub && !taken.has(m)),
    close: () =>
      new Promise<void>((resolve) => {
        // A socket that is already closed emits no further `close` event, so waiting for one would
        // hang.
        if (ws.readyState === WebSocket.CLOSED) return resolve();
        ws.once('close', () => resolve());
        ws.close();
      }),
  };
  socket.send({ type: 'auth', ...auth });
  await next((m) => m.type === 'ready');
  return socket;
}

export const timestamp = (seconds: number, nanoseconds = 0) => ({ __type: 'timestamp', seconds, nanoseconds });
