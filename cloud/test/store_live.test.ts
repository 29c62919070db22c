/** Live documents and queries over the real socket. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openLive,
  signUp,
  startTestServer,
  storeClient,
  type LiveMessage,
  type LiveSocket,
  type Member,
  type StoreClient,
  type TestServer,
} from './support/test_cloud.js';

/**
 * The tests share this server, both members and every stored document, and they run in order. The
 * second test looks for the RQ0002 that the first one created, and the reconnect test expects
 * RQ0001 and RQ0002 to be there still, so neither passes when run alone.
 */
let server: TestServer;
let a: Member;
let b: Member;
let op: StoreClient;
/**
 * Collects each socket that `live` opens, so that afterAll can close those a failing test left
 * behind. A socket that its test has closed already is closed once more there.
 */
const open: LiveSocket[] = [];

const live = async (m: Member | 'op') => {
  const s = await openLive(server.url, m === 'op' ? { operatorKey: server.operatorKey } : { token: m.token });
  open.push(s);
  return s;
};
/**
 * The counter belongs to the whole server and keeps running, so a test compares two readings and
 * never relies on the absolute number.
 */
const evaluations = async () => (await op.call('GET', '/api/v1/stats')).body.evaluations as number;
/**
 * One socket carries several subscriptions, so messages are told apart by the `sub` name the test
 * chose when subscribing.
 */
const forSub = (sub: string) => (m: LiveMessage) => m.sub === sub;
const ids = (m: LiveMessage) => (m.docs ?? []).map((d) => d.id);

/**
 * `idCount` repeats the number in the id because `received` sorts by it. The id has four digits
 * only while `n` is a single digit.
 */
const request = (n: number, from: Member, to: Member, status = 'Pending') => ({
  requestId: `RQ000${n}`,
  idCount: n,
  uid: from.uid,
  partnerUid: to.uid,
  status,
});
/**
 * The list of requests sent to `m`, highest `idCount` first. In these tests that means the newest
 * first.
 */
const received = (m: Member) => ({
  collection: 'request_info',
  where: [{ field: 'partnerUid', value: m.uid }],
  orderBy: { field: 'idCount', direction: 'desc' },
});

beforeAll(async () => {
  server = await startTestServer();
  a = await signUp(server.url, 'a@example.com');
  b = await signUp(server.url, 'b@example.com');
  op = storeClient(server.url, { operatorKey: server.operatorKey });
  for (const [m, n] of [
    [a, 1],
    [b, 2],
  ] as const) {
    // Both members start as verified males with an enabled account. The males query therefore has
    // a result from the start, and the last test can switch `accountDisable` on for a member who
    // had full rights before.
    await op.set('users', m.uid, {
      uid: m.uid,
      profileId: `M000${n}`,
      idCount: n,
      gender: 'Male',
      isverifed: true,
      accountDisable: false,
    });
  }
});
afterAll(async () => {
  await Promise.all(open.map((s) => s.close()));
  // `server` is still undefined if starting it failed in beforeAll. The `?.` keeps that first
  // error from being followed by a second one here.
  await server?.close();
});

describe('live queries', () => {
  it('send the current result at once and again after each change, newest first', async () => {
    const sb = await live(b);
    sb.send({ type: 'sub', sub: 'in', query: received(b) });
    // The first answer comes without any write. It is empty because nobody has sent a request to
    // `b` yet.
    expect(ids(await sb.next(forSub('in')))).toEqual([]);
    expect((await a.client.create('request_info', 'RQ0001', request(1, a, b))).status).toBe(200);
    expect(ids(await sb.next(forSub('in')))).toEqual(['RQ0001']);
    await a.client.create('request_info', 'RQ0002', request(2, a, b));
    expect(ids(await sb.next(forSub('in')))).toEqual(['RQ0002', 'RQ0001']);
    // Only the status changes. RQ0001 stays in second place because its `idCount` is untouched,
    // yet the changed content alone is enough for a push.
    await b.client.update('request_info', 'RQ0001', { status: 'Accepted' });
    const after = await sb.next(forSub('in'));
    expect(after.docs!.map((d) => [d.id, d.data.status])).toEqual([
      ['RQ0002', 'Pending'],
      ['RQ0001', 'Accepted'],
    ]);
  });

  it('push nothing when a write leaves the result as it was', async () => {
    const sa = await live(a);
    sa.send({
      type: 'sub',
      sub: 'sent',
      query: { collection: 'request_info', where: [{ field: 'uid', value: a.uid }] },
    });
    // The first result has to be taken here, so that the next message for `sent` can only come
    // from the writes below.
    const first = await sa.next(forSub('sent'));
    const doc = first.docs!.find((d) => d.id === 'RQ0002')!.data;
    // Rewriting the same content, and writing a request of someone else, change nothing here.
    await op.set('request_info', 'RQ0002', doc);
    // This request runs from `b` to `a`, so its `uid` is not the one the subscription filters on,
    // although `a` is the partner in it.
    await op.set('request_info', 'RQ0009', request(9, b, a));
    await a.client.update('request_info', 'RQ0002', { status: 'Cancelled' });
    // This also proves that the two earlier writes were silent. A push from either of them would
    // be read here first, still showing the old status instead of Cancelled.
    const next = await sa.next(forSub('sent'));
    expect(next.docs!.find((d) => d.id === 'RQ0002')!.data.status).toBe('Cancelled');
    expect(sa.pending('sent')).toEqual([]);
  });

  it('evaluate only the subscriptions whose filters match the document before or after the write', async () => {
    const s1 = await live(a);
    const s2 = await live(b);
    const females = {
      collection: 'users',
      where: [
        { field: 'gender', value: 'Female' },
        { field: 'isverifed', value: true },
      ],
    };
    // The filters stand in the opposite order to those of `females`, and the second socket below
    // reverses them again. The order of filters must not split equal queries into separate
    // evaluations.
    const males = {
      collection: 'users',
      where: [
        { field: 'isverifed', value: true },
        { field: 'gender', value: 'Male' },
      ],
    };
    s1.send({ type: 'sub', sub: 'f', query: females });
    s1.send({ type: 'sub', sub: 'm', query: males });
    // The same query from another socket shares the evaluation.
    s2.send({ type: 'sub', sub: 'm2', query: { ...males, where: [...males.where].reverse() } });
    // All three first results are taken before the counter is read, so the evaluations made on
    // subscribing do not slip into the numbers of the table.
    await s1.next(forSub('f'));
    await s1.next(forSub('m'));
    await s2.next(forSub('m2'));

    // Each row holds a label, the write, the evaluations it may cost and the subscriptions it must
    // push to. The last three rows build on each other through `x3`. Turning female costs two
    // evaluations, since the record matched the males before and matches the females after; three
    // pushes follow, because `m` and `m2` share one evaluation. Deleting costs one, as only the
    // state before the write matches.
    const table: Array<[string, () => Promise<unknown>, number, string[]]> = [
      ['a write no filter matches', () => op.set('personal_info', a.uid, { uid: a.uid }), 0, []],
      ['a user of no watched gender', () => op.set('users', 'x1', { gender: 'Other', isverifed: true }), 0, []],
      ['an unverified male', () => op.set('users', 'x2', { gender: 'Male', isverifed: false }), 0, []],
      ['a verified male', () => op.set('users', 'x3', { gender: 'Male', isverifed: true }), 1, ['m', 'm2']],
      ['he turns female', () => op.update('users', 'x3', { gender: 'Female' }), 2, ['f', 'm', 'm2']],
      ['she leaves', () => op.delete('users', 'x3'), 1, ['f']],
    ];
    const socketOf = (sub: string) => (sub === 'm2' ? s2 : s1);
    for (const [label, write, expected, pushed] of table) {
      const before = await evaluations();
      await write();
      // The second reading follows the write directly, before any push is awaited, so the
      // evaluation must be counted by the time the write is answered.
      const evaluated = (await evaluations()) - before;
      for (const sub of pushed) await socketOf(sub).next(forSub(sub));
      // With the expected pushes taken, no subscription may have a message left. This catches both
      // a duplicate push and one to a subscription that the row does not name.
      const left = ['f', 'm', 'm2'].map((sub) => socketOf(sub).pending(sub).length);
      // The label sits on both sides of the comparison only so that a failure shows which row it
      // came from.
      expect({ label, evaluated, left }).toEqual({ label, evaluated: expected, left: [0, 0, 0] });
    }
  });

  it('a socket that reconnects subscribes again and gets the current result', async () => {
    const s = await live(b);
    s.send({ type: 'sub', sub: 'in', query: received(b) });
    await s.next(forSub('in'));
    await s.close();
    // Written while `b` has no open subscription in this test, so RQ0003 can reach the new socket
    // only through its first result.
    await a.client.create('request_info', 'RQ0003', request(3, a, b));
    const again = await live(b);
    again.send({ type: 'sub', sub: 'in', query: received(b) });
    expect(ids(await again.next(forSub('in')))).toEqual(['RQ0003', 'RQ0002', 'RQ0001']);
  });

  it('refuse a subscription the member may not read, with an error for that subscription only', async () => {
    const s = await live(b);
    s.send({
      type: 'sub',
      sub: 'spy',
      query: { collection: 'request_info', where: [{ field: 'uid', value: 'someone-else' }] },
    });
    s.send({ type: 'sub', sub: 'rep', doc: { collection: 'report_users', id: 'RU0001' } });
    // The permitted subscription is sent last, on the same socket. Its normal answer shows that
    // the two refusals neither closed the socket nor blocked what followed.
    s.send({ type: 'sub', sub: 'own', doc: { collection: 'users', id: b.uid } });
    expect(await s.next(forSub('spy'))).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect(await s.next(forSub('rep'))).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect(await s.next(forSub('own'))).toMatchObject({ type: 'doc', exists: true });
  });

  it('a socket without valid credentials is refused', async () => {
    const { default: WebSocket } = await import('ws');
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/v1/live`);
    const got: unknown[] = [];
    // Resolves on close alone, so the test also fails, by timing out, if the server reports the
    // error but leaves the connection open.
    await new Promise<void>((resolve) => {
      ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: 'not-a-session' })));
      ws.on('message', (raw: Buffer) => got.push(JSON.parse(raw.toString())));
      ws.on('close', () => resolve());
    });
    expect(got).toEqual([{ type: 'error', code: 'unauthenticated', message: expect.any(String) }]);
  });
});

describe('live documents and rights re-checked on every push', () => {
  it('follow the own record through changes and deletion', async () => {
    await op.set('users', 'gone', { uid: 'gone' });
    const s = await live('op');
    s.send({ type: 'sub', sub: 'd', doc: { collection: 'users', id: 'gone' } });
    expect(await s.next(forSub('d'))).toMatchObject({ exists: true, data: { uid: 'gone' } });
    await op.update('users', 'gone', { age: 30 });
    expect(await s.next(forSub('d'))).toMatchObject({ exists: true, data: { uid: 'gone', age: 30 } });
    await op.delete('users', 'gone');
    // Deletion does not end the subscription with an error. It arrives as an ordinary push with
    // `exists` false and no data.
    expect(await s.next(forSub('d'))).toMatchObject({ exists: false, data: null });
  });

  it('a member disabled later keeps only the own record', async () => {
    const s = await live(a);
    s.send({ type: 'sub', sub: 'me', doc: { collection: 'users', id: a.uid } });
    s.send({ type: 'sub', sub: 'in', query: received(a) });
    s.send({ type: 'sub', sub: 'other', doc: { collection: 'users', id: b.uid } });
    await s.next(forSub('me'));
    await s.next(forSub('in'));
    await s.next(forSub('other'));

    await op.update('users', a.uid, { accountDisable: true });
    expect(await s.next(forSub('me'))).toMatchObject({ type: 'doc', data: { accountDisable: true } });
    // This write and the next change what `in` and `other` watch, so a push falls due for both.
    // The disabled member gets an error in its place.
    await b.client.create('request_info', 'RQ0004', request(4, b, a));
    await op.update('users', b.uid, { age: 40 });
    expect(await s.next(forSub('in'))).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect(await s.next(forSub('other'))).toMatchObject({ type: 'error', code: 'permission-denied' });
    await op.update('users', b.uid, { age: 41 });
    // The change of the own record serves as a marker. Once its push is read, a wrongly sent push
    // for the preceding change of `b` should be among the messages too.
    await op.update('users', a.uid, { age: 22 });
    expect(await s.next(forSub('me'))).toMatchObject({ type: 'doc', data: { age: 22 } });
    // Nothing of what the ended subscriptions watch arrived after their errors.
    expect(s.messages.filter((m) => (m.sub === 'in' || m.sub === 'other') && m.type !== 'error')).toHaveLength(2);
    await op.update('users', a.uid, { accountDisable: false });
  });
});
