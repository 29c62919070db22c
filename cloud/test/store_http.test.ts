/** The store's HTTP routes against a real server: bad input, and many clients creating one id at once. */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  signUp,
  startTestServer,
  storeClient,
  type Member,
  type StoreClient,
  type TestServer,
} from './support/test_cloud.js';

let server: TestServer;
let a: Member;
let op: StoreClient;

/** A request sent byte for byte (fetch would tidy "..", "%2F" and bad bodies away). */
function rawRequest(method: string, path: string, body: string | Buffer | null, headers: Record<string, string>) {
  const { hostname, port } = new URL(server.url);
  // Any HTTP status resolves, 4xx included, so callers judge the status themselves; it rejects
  // only when the connection fails.
  return new Promise<{ status: number; body: { error?: { code: string; message: string } } }>((resolve, reject) => {
    const r = http.request({ host: hostname, port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        try {
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(text) as { error?: { code: string; message: string } },
          });
        } catch {
          // Thrown inside this event handler, the parse error would never reach the promise. A
          // reply that isn't JSON resolves under the code 'not-json' instead, which no row
          // expects, with the start of its text as the message.
          resolve({ status: res.statusCode ?? 0, body: { error: { code: 'not-json', message: text.slice(0, 200) } } });
        }
      });
    });
    // A server may answer an oversized body before reading it and close the connection.
    r.on('error', reject);
    // No row sets a content-length, so Node sends the body in chunks and the server isn't told its
    // size in advance, not even for the 13 MiB one.
    if (body !== null) r.write(body);
    r.end();
  });
}

beforeAll(async () => {
  server = await startTestServer();
  a = await signUp(server.url, 'a@example.com');
  // op acts with the operator key and serves to set up and read back state, while the requests
  // under test go out as members.
  op = storeClient(server.url, { operatorKey: server.operatorKey });
});
afterAll(async () => {
  // The ?. covers a start that failed in beforeAll: server is then undefined, and a second error
  // here would only distract from the first.
  await server?.close();
});

describe('bad input gets a 4xx JSON error and changes nothing', () => {
  const json = { 'content-type': 'application/json' };
  // A function, because a has no uid until beforeAll has run; the table rows pass it along
  // uncalled.
  const doc = () => `/api/v1/docs/users/${a.uid}`;
  // Builds a well-formed body whose pad alone has the given length. With 1024 * 1024 + 10 the
  // document is past 1 MiB before its keys and quotes are counted.
  const big = (bytes: number) => JSON.stringify({ data: { uid: a.uid, pad: 'x'.repeat(bytes) } });

  // A row holds name, method, path, body, headers, then the expected status and code. Path and
  // body are functions that the test calls, because some of them need a.uid. Percent-encoding
  // carries the odd characters through as part of one path segment: a%2Fb stands for the id a/b,
  // and %2E%2E for '..'.
  it.each<[string, string, () => string, () => string | Buffer | null, Record<string, string>, number, string]>([
    ['malformed JSON', 'PUT', doc, () => '{"data": {"uid": ', json, 400, 'invalid-argument'],
    ['a body that is a list', 'PUT', doc, () => '[1, 2]', json, 400, 'invalid-argument'],
    ['data that is a number', 'PUT', doc, () => '{"data": 5}', json, 400, 'invalid-argument'],
    ['data that is null', 'PATCH', doc, () => '{"data": null}', json, 400, 'invalid-argument'],
    ['keys beside data', 'PUT', doc, () => '{"data": {}, "merge": true}', json, 400, 'invalid-argument'],
    ['a key starting with "__"', 'PATCH', doc, () => '{"data": {"__name__": "x"}}', json, 400, 'invalid-argument'],
    [
      'a nested key starting with "__"',
      'PATCH',
      doc,
      () => '{"data": {"a": {"__x": 1}}}',
      json,
      400,
      'invalid-argument',
    ],
    ['a field name with a dot', 'PATCH', doc, () => '{"data": {"a.b": 1}}', json, 400, 'invalid-argument'],
    [
      'a malformed moment',
      'PATCH',
      doc,
      () => '{"data": {"t": {"__type": "timestamp", "seconds": "1"}}}',
      json,
      400,
      'invalid-argument',
    ],
    ['a body that is not JSON', 'PUT', doc, () => 'data=1', { 'content-type': 'text/plain' }, 400, 'invalid-argument'],
    ['a document over 1 MiB', 'PUT', doc, () => big(1024 * 1024 + 10), json, 413, 'payload-too-large'],
    ['a body far over any limit', 'PUT', doc, () => big(13 * 1024 * 1024), json, 413, 'payload-too-large'],
    [
      'an encoded "/" in the id',
      'PUT',
      () => '/api/v1/docs/users/a%2Fb',
      () => '{"data": {}}',
      json,
      400,
      'invalid-argument',
    ],
    ['".." as the id', 'PUT', () => '/api/v1/docs/users/%2E%2E', () => '{"data": {}}', json, 400, 'invalid-argument'],
    ['".." as the collection', 'GET', () => '/api/v1/docs/%2E%2E/x', () => null, {}, 400, 'invalid-argument'],
    [
      'a character outside the id alphabet',
      'GET',
      () => '/api/v1/docs/users/a%20b',
      () => null,
      {},
      400,
      'invalid-argument',
    ],
    [
      'a filter with an operator',
      'POST',
      () => '/api/v1/query',
      () => '{"collection":"users","where":[{"field":"age","op":">","value":1}]}',
      json,
      400,
      'invalid-argument',
    ],
    [
      'a filter without a value',
      'POST',
      () => '/api/v1/query',
      () => '{"collection":"users","where":[{"field":"age"}]}',
      json,
      400,
      'invalid-argument',
    ],
    [
      'a query with unknown keys',
      'POST',
      () => '/api/v1/query',
      () => '{"collection":"users","startAt":1}',
      json,
      400,
      'invalid-argument',
    ],
    [
      'a negative limit',
      'POST',
      () => '/api/v1/query',
      () => '{"collection":"users","limit":-1}',
      json,
      400,
      'invalid-argument',
    ],
    [
      'a text limit',
      'POST',
      () => '/api/v1/query',
      () => '{"collection":"users","limit":"5"}',
      json,
      400,
      'invalid-argument',
    ],
    [
      'a sideways direction',
      'POST',
      () => '/api/v1/query',
      () => '{"collection":"users","orderBy":{"field":"idCount","direction":"up"}}',
      json,
      400,
      'invalid-argument',
    ],
    [
      'SQL in a field name',
      'POST',
      () => '/api/v1/query',
      () => `{"collection":"users","where":[{"field":"x') OR 1=1 --","value":1}]}`,
      json,
      400,
      'invalid-argument',
    ],
  ])('%s', async (_name, method, path, body, headers, status, code) => {
    // Puts the record back to a known state so no row depends on the one before, and only then
    // takes the snapshot that the later check compares with.
    await op.set('users', a.uid, { uid: a.uid, gender: 'Male' });
    const before = await op.query({ collection: 'users' });
    const res = await rawRequest(method, path(), body(), { ...headers, authorization: `Bearer ${a.token}` });
    expect(res.status).toBe(status);
    expect(res.body.error?.code).toBe(code);
    expect(typeof res.body.error?.message).toBe('string');
    expect(await op.query({ collection: 'users' })).toEqual(before);
    // The server is still there for the next caller.
    expect((await a.client.get('users', a.uid)).body).toEqual({ exists: true, data: { uid: a.uid, gender: 'Male' } });
  });

  it('a bad live message gets an error and the socket keeps serving', async () => {
    const { openLive } = await import('./support/test_cloud.js');
    const live = await openLive(server.url, { token: a.token });
    // Filters test for equality only, so an op key is refused here as it is in the HTTP query. The
    // error names the sub it belongs to, which lets next pick out the right message.
    live.send({ type: 'sub', sub: 'x', query: { collection: 'users', where: [{ field: 'a', op: '<', value: 1 }] } });
    expect(await live.next((m) => m.type === 'error' && m.sub === 'x')).toMatchObject({ code: 'invalid-argument' });
    live.send({ type: 'frobnicate', sub: 'y' });
    expect(await live.next((m) => m.type === 'error' && m.sub === 'y')).toMatchObject({ code: 'invalid-argument' });
    // A good subscription on the same socket proves that the two errors didn't close it. exists:
    // true rests on the member's record, which the rows above stored.
    live.send({ type: 'sub', sub: 'ok', doc: { collection: 'users', id: a.uid } });
    expect(await live.next((m) => m.sub === 'ok')).toMatchObject({ type: 'doc', exists: true });
    await live.close();
  });
});

describe('identifiers are never given twice', () => {
  it('of 60 simultaneous creates of one id by three members, one succeeds and the rest are already-exists', async () => {
    const members = [a, await signUp(server.url, 'b@example.com'), await signUp(server.url, 'c@example.com')];
    // All take the next number, as every allocating member does.
    const max = (await op.maxIdCount('request_info')).body.value;
    // An empty collection has no largest number, so counting starts at 1 and padStart makes the id
    // RQ0001.
    const n = (typeof max === 'number' ? max : 0) + 1;
    const id = `RQ${String(n).padStart(4, '0')}`;
    // Array.from starts all 60 requests before one is awaited, so they compete for the same id.
    // Members take turns by i % 3, which gives each of them 20 attempts; i is stored as attempt to
    // tell them apart.
    const attempts = Array.from({ length: 60 }, (_, i) => {
      const m = members[i % members.length]!;
      return m.client
        .create('request_info', id, {
          requestId: id,
          idCount: n,
          uid: m.uid,
          partnerUid: 'x',
          status: 'Pending',
          attempt: i,
        })
        .then((res) => ({ res, m, i }));
    });
    const results = await Promise.all(attempts);
    const won = results.filter((r) => r.res.status === 200);
    const lost = results.filter((r) => r.res.status === 409);
    // 1 and 59 add up to the 60 sent, which rules out any other status, such as a 500 under load.
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(59);
    expect(lost.every((r) => (r.res.body.error as { code: string }).code === 'already-exists')).toBe(true);
    const stored = await op.get('request_info', id);
    // A later create that overwrote the first would leave another attempt number here, even with a
    // single 200 reported.
    expect(stored.body.data).toMatchObject({ uid: won[0]!.m.uid, attempt: won[0]!.i });
  });
});
