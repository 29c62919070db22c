/**
 * Several queries asked together, each answered or refused on its own: `POST /api/v1/queries`, and
 * the live socket's one-off `get`, which must answer alike.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openLive,
  signUp,
  startTestServer,
  storeClient,
  type LiveSocket,
  type Member,
  type TestServer,
} from './support/test_cloud.js';

let server: TestServer;
let a: Member;
let b: Member;

beforeAll(async () => {
  server = await startTestServer();
  a = await signUp(server.url, 'a@example.com');
  b = await signUp(server.url, 'b@example.com');
  // One request for each member gives `a` a query that the rules allow and another, on the record
  // of `b`, that they refuse.
  const op = storeClient(server.url, { operatorKey: server.operatorKey });
  await op.set('request_info', 'RQ0001', { requestId: 'RQ0001', idCount: 1, uid: a.uid, partnerUid: 'p1' });
  await op.set('request_info', 'RQ0002', { requestId: 'RQ0002', idCount: 2, uid: b.uid, partnerUid: 'p2' });
});
afterAll(async () => {
  await server?.close();
});

const requestsOf = (uid: string) => ({ collection: 'request_info', where: [{ field: 'uid', value: uid }] });

/** An answer as `{status, body}`, whichever way it was asked. */
type Ask = (m: Member, body: unknown) => Promise<{ status: number; body: Record<string, unknown> }>;

const sockets: LiveSocket[] = [];
/**
 * Gives each `get` its own `req`, by which the answer is found again.
 */
let asked = 0;
/** Over the live socket: 200 for an answer, the status the HTTP call gives for the same refusal otherwise. */
const overSocket: Ask = async (m, body) => {
  // Opens a new socket for each call and leaves it for afterAll, so calls do not share a
  // connection.
  const live = await openLive(server.url, { token: m.token });
  sockets.push(live);
  const req = `r${++asked}`;
  // The body is spread last, so the malformed bodies of the tests reach the server unchanged
  // beside `type` and `req`.
  live.send({ type: 'get', req, ...(body as object) });
  const msg = await live.next((x) => x.req === req);
  if (msg.type === 'answer') return { status: 200, body: { ...msg } };
  // Only the two refusals listed here have a status. Any other code becomes 500, which makes a
  // test that expects 400 fail instead of hiding the surprise.
  const statuses: Record<string, number> = { 'invalid-argument': 400, unauthenticated: 401 };
  const status = statuses[msg.code ?? ''] ?? 500;
  return { status, body: { error: { code: msg.code } } };
};
const overHttp: Ask = async (m, body) => {
  const res = await m.client.call('POST', '/api/v1/queries', body);
  return { status: res.status, body: res.body };
};
afterAll(async () => {
  for (const s of sockets) await s.close();
});

// Runs the same tests once for each way of asking, so any difference between the two shows up as a
// failure of one of them.
describe.each([
  ['over HTTP', overHttp],
  ['over the live socket', overSocket],
])('queries asked together %s', (_, ask) => {
  it('answer each in order, as the one-query call does, and refuse only the query the rules refuse', async () => {
    // The answer of the one-query call is the reference that the first and last of the four
    // results are compared with.
    const own = await a.client.query(requestsOf(a.uid));
    const res = await ask(a, {
      queries: [
        requestsOf(a.uid),
        requestsOf(b.uid),
        { collection: 'users', where: [{ field: 'uid' }] },
        requestsOf(a.uid),
      ],
    });
    expect(res.status).toBe(200);
    const results = res.body.results as Array<{ docs?: unknown; error?: { code: string } }>;
    expect(results).toHaveLength(4);
    // Comparing the whole object also rules out an `error` beside the documents.
    expect(results[0]).toEqual({ docs: own.body.docs });
    // The same query stands first and last, around two refused ones. Equal results show that a
    // refusal neither shifts the order nor stops the queries after it.
    expect(results[3]).toEqual(results[0]);
    expect(results[1]?.error?.code).toBe('permission-denied');
    expect(results[2]?.error?.code).toBe('invalid-argument');
    // The refusal must not give away the id of the document that the query would have found.
    expect(JSON.stringify(results[1])).not.toContain('RQ0002');
  });

  // These faults lie in the list itself, so the answer is a single 400 without results, unlike a
  // bad query inside a valid list. Eleven queries are just one above the ten allowed.
  it.each<[string, unknown]>([
    ['no list', { query: requestsOf('x') }],
    ['an empty list', { queries: [] }],
    ['a list that is not one', { queries: requestsOf('x') }],
    ['more than ten', { queries: Array.from({ length: 11 }, () => requestsOf('x')) }],
  ])('refuse a body with %s as a whole', async (_, body) => {
    const res = await ask(a, body);
    expect(res.status).toBe(400);
    expect((res.body.error as { code: string }).code).toBe('invalid-argument');
  });
});

describe('a caller without a valid session', () => {
  it('is refused as a whole over HTTP', async () => {
    const res = await storeClient(server.url, { token: 'not-a-session' }).call('POST', '/api/v1/queries', {
      queries: [{ collection: 'users', where: [] }],
    });
    expect(res.status).toBe(401);
    expect((res.body.error as { code: string }).code).toBe('unauthenticated');
  });

  it('is refused on a socket whose session has ended since it signed in', async () => {
    // A separate account is used because the sign-out below ends its session, which must not
    // affect `a` or `b`.
    const c = await signUp(server.url, 'c@example.com');
    const live = await openLive(server.url, { token: c.token });
    sockets.push(live);
    live.send({ type: 'get', req: 'before', queries: [requestsOf(c.uid)] });
    // Shows that the same socket and query worked while the session lasted, so the later refusal
    // can only come from the sign-out.
    expect((await live.next((m) => m.req === 'before')).type).toBe('answer');
    expect((await c.client.call('POST', '/api/v1/auth/signout')).status).toBe(200);
    live.send({ type: 'get', req: 'after', queries: [requestsOf(c.uid)] });
    // The refusal arrives under its own `req`, so the socket still answers after the session has
    // ended and the caller can tell which request was refused.
    const after = await live.next((m) => m.req === 'after');
    expect([after.type, after.code]).toEqual(['error', 'unauthenticated']);
  });
});
