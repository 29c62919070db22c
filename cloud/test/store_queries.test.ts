/** `POST /api/v1/queries`: several queries in one request, each answered or refused on its own. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startTestServer, storeClient, type Member, type TestServer } from './support/test_cloud.js';

let server: TestServer;
let a: Member;
let b: Member;

beforeAll(async () => {
  server = await startTestServer();
  a = await signUp(server.url, 'a@example.com');
  b = await signUp(server.url, 'b@example.com');
  const op = storeClient(server.url, { operatorKey: server.operatorKey });
  await op.set('request_info', 'RQ0001', { requestId: 'RQ0001', idCount: 1, uid: a.uid, partnerUid: 'p1' });
  await op.set('request_info', 'RQ0002', { requestId: 'RQ0002', idCount: 2, uid: b.uid, partnerUid: 'p2' });
});
afterAll(async () => {
  await server?.close();
});

const requestsOf = (uid: string) => ({ collection: 'request_info', where: [{ field: 'uid', value: uid }] });

describe('queries asked together', () => {
  it('answer each in order, as the one-query call does, and refuse only the query the rules refuse', async () => {
    const own = await a.client.query(requestsOf(a.uid));
    const res = await a.client.call('POST', '/api/v1/queries', {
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
    expect(results[0]).toEqual({ docs: own.body.docs });
    expect(results[3]).toEqual(results[0]);
    expect(results[1]?.error?.code).toBe('permission-denied');
    expect(results[2]?.error?.code).toBe('invalid-argument');
    expect(JSON.stringify(results[1])).not.toContain('RQ0002');
  });

  it.each<[string, unknown]>([
    ['no list', { query: requestsOf('x') }],
    ['an empty list', { queries: [] }],
    ['a list that is not one', { queries: requestsOf('x') }],
    ['more than ten', { queries: Array.from({ length: 11 }, () => requestsOf('x')) }],
  ])('refuse a body with %s as a whole', async (_, body) => {
    const res = await a.client.call('POST', '/api/v1/queries', body);
    expect(res.status).toBe(400);
    expect((res.body.error as { code: string }).code).toBe('invalid-argument');
  });

  it('refuse a caller without a session as a whole', async () => {
    const res = await storeClient(server.url, { token: 'not-a-session' }).call('POST', '/api/v1/queries', {
      queries: [{ collection: 'users', where: [] }],
    });
    expect(res.status).toBe(401);
    expect((res.body.error as { code: string }).code).toBe('unauthenticated');
  });
});
