/** Per-member limits of the live socket, subscriptions that share one evaluation, and slow readers. */
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SOCKETS_PER_MEMBER, MAX_SUBS_PER_MEMBER } from '../src/store/live_limits.js';
import {
  openLive,
  signUp,
  startTestServer,
  storeClient,
  type LiveSocket,
  type Member,
  type StoreClient,
  type TestServer,
} from './support/test_cloud.js';

/**
 * One server serves all tests, and most of them use member `a`. Since the limits count per member,
 * what one test leaves open would use up the room of the next.
 */
let server: TestServer;
let a: Member;
let b: Member;
let op: StoreClient;
let open: LiveSocket[] = [];

const live = async (m: Member) => {
  const s = await openLive(server.url, { token: m.token });
  open.push(s);
  return s;
};
const stats = async () =>
  (await op.call('GET', '/api/v1/stats')).body as { evaluations: number; groups: number; subscriptions: number };
/**
 * A different `limit` makes otherwise equal queries distinct, which lets a test open many
 * different subscriptions on a single record.
 */
const ownRecord = (m: Member, limit?: number) => ({
  collection: 'users',
  where: [{ field: 'uid', value: m.uid }],
  ...(limit !== undefined ? { limit } : {}),
});
const received = (m: Member, limit?: number) => ({
  collection: 'request_info',
  where: [{ field: 'partnerUid', value: m.uid }],
  orderBy: { field: 'idCount', direction: 'desc' },
  ...(limit !== undefined ? { limit } : {}),
});

/** Subscribes `n` queries on one socket and returns the codes of the answers (query or error). */
async function subscribeMany(
  s: LiveSocket,
  prefix: string,
  n: number,
  query: (i: number) => unknown,
): Promise<string[]> {
  // Every subscription is sent before the first answer is awaited. The answers are then picked by
  // name, so the returned codes follow the order of asking, whatever order they arrive in.
  for (let i = 0; i < n; i++) s.send({ type: 'sub', sub: `${prefix}${i}`, query: query(i) });
  const answers = [];
  for (let i = 0; i < n; i++) answers.push(await s.next((m) => m.sub === `${prefix}${i}`));
  return answers.map((m) => (m.type === 'error' ? m.code! : m.type));
}

beforeAll(async () => {
  server = await startTestServer();
  a = await signUp(server.url, 'a@example.com');
  b = await signUp(server.url, 'b@example.com');
  op = storeClient(server.url, { operatorKey: server.operatorKey });
  for (const [m, n] of [
    [a, 1],
    [b, 2],
  ] as const)
    await op.set('users', m.uid, { uid: m.uid, profileId: `M000${n}`, idCount: n, height: '170' });
  // Five requests from `b` to `a`, numbered 1 to 5. `received(a)` therefore starts with RQ0005.
  for (let n = 1; n <= 5; n++) {
    await op.set('request_info', `RQ000${n}`, {
      requestId: `RQ000${n}`,
      idCount: n,
      uid: b.uid,
      partnerUid: a.uid,
      status: 'Pending',
    });
  }
});
// Gives the member's sockets and subscriptions back after each test. The list is emptied as well,
// so the next round does not close the same sockets again.
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});
afterAll(() => server?.close());

describe('per member', () => {
  it('subscriptions are counted across all the member sockets, and given back on unsub and close', async () => {
    const [s1, s2] = [await live(a), await live(a)];
    // The bound must be even, or `second[half]` would use a fractional index. With a bound of 10,
    // the first socket takes 5 and the second asks for 6, of which the last is refused.
    const half = MAX_SUBS_PER_MEMBER / 2;
    // The set folds equal codes into one, so this holds only if all the answers were `query`.
    expect(new Set(await subscribeMany(s1, 'x', half, (i) => ownRecord(a, i + 1)))).toEqual(new Set(['query']));
    // The limits continue where the first socket stopped, so none of these queries repeats one of
    // its.
    const second = await subscribeMany(s2, 'y', half + 1, (i) => ownRecord(a, half + i + 1));
    expect(second.slice(0, half).every((c) => c === 'query')).toBe(true);
    expect(second[half]).toBe('too-many-requests');
    // Another member is not held by it.
    expect(await subscribeMany(await live(b), 'z', 1, () => ownRecord(b))).toEqual(['query']);
    // Frees exactly one place, which is why the first of the next two subscriptions fits and the
    // second does not.
    s1.send({ type: 'unsub', sub: 'x0' });
    expect(await subscribeMany(s2, 'again', 2, () => ownRecord(a))).toEqual(['query', 'too-many-requests']);
    // Closing gives back what the first socket still held, without any unsub for the single
    // subscriptions.
    await s1.close();
    expect(await subscribeMany(s2, 'after', 2, () => ownRecord(a))).toEqual(['query', 'query']);
  });

  it(`holds at most ${MAX_SOCKETS_PER_MEMBER} sockets; one more is refused and closed until one ends`, async () => {
    const held = [];
    for (let i = 0; i < MAX_SOCKETS_PER_MEMBER; i++) held.push(await live(a));
    // `rawAuth` is used instead of `live` because the refusal itself, and the close after it, are
    // what the test needs to see.
    const refused = await rawAuth(a);
    expect(refused).toEqual({ code: 'too-many-requests', closed: true });
    expect((await rawAuth(b)).code).toBe('ready');
    await held[0]!.close();
    expect((await rawAuth(a)).code).toBe('ready');
  });
});

describe('subscriptions that differ only in limit', () => {
  it('share one evaluation, and each gets the first entries of its own limit', async () => {
    const s = await live(a);
    const before = await stats();
    // A limit of 6 exceeds the five stored requests, and null stands for no limit. Both must
    // return all five, while a limit of 2 gives RQ0005 and RQ0004.
    const limits = [1, 2, 3, 4, 5, 6, null];
    for (const [i, l] of limits.entries()) s.send({ type: 'sub', sub: `l${i}`, query: received(a, l ?? undefined) });
    for (const [i, l] of limits.entries()) {
      const m = await s.next((x) => x.sub === `l${i}`);
      expect(m.docs!.map((d) => d.id)).toEqual(['RQ0005', 'RQ0004', 'RQ0003', 'RQ0002', 'RQ0001'].slice(0, l ?? 5));
    }
    // Read after all seven first answers, so evaluations caused by joining are left out of the
    // count for the write below.
    const joined = await stats();
    expect(joined.groups - before.groups).toBe(1);
    await op.set('request_info', 'RQ0006', {
      requestId: 'RQ0006',
      idCount: 6,
      uid: b.uid,
      partnerUid: a.uid,
      status: 'Pending',
    });
    for (const [i, l] of limits.entries()) {
      // Asking for RQ0006 in first place passes over any message that still shows the earlier
      // list. Six requests exist now, so limit 1 gives one entry, and limit 6 and no limit both
      // give six.
      const m = await s.next((x) => x.sub === `l${i}` && x.docs![0]?.id === 'RQ0006');
      expect(m.docs!.length).toBe(Math.min(l ?? 6, 6));
    }
    // One write reaches seven subscriptions and still costs a single evaluation.
    expect((await stats()).evaluations - joined.evaluations).toBe(1);
  });

  it('let a subscription without a limit join a group evaluated without one at no cost', async () => {
    const s = await live(a);
    s.send({ type: 'sub', sub: 'first', query: received(a) });
    await s.next((x) => x.sub === 'first');
    // The baseline is taken once the first subscription has its answer, so only the cost of the
    // second one is measured.
    const before = await stats();
    s.send({ type: 'sub', sub: 'second', query: received(a) });
    await s.next((x) => x.sub === 'second');
    expect((await stats()).evaluations - before.evaluations).toBe(0);
  });
});

describe('a slow reader', () => {
  it('is dropped once its unread pushes pass the bound, and its subscriptions end', async () => {
    const before = (await stats()).subscriptions;
    const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/v1/live`);
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ type: 'auth', token: a.token }));
    // The listener is attached before the reading stops, so the close cannot pass unnoticed.
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    // The subscriptions follow the sign-in message without waiting for its answer. Ninety must fit
    // within the member's bound, or the wait below would run out of time.
    for (let i = 0; i < 90; i++)
      ws.send(JSON.stringify({ type: 'sub', sub: `s${i}`, doc: { collection: 'users', id: a.uid } }));
    await until(async () => (await stats()).subscriptions === before + 90);
    // The client stops reading; every change of the 60 KiB record now queues 90 copies.
    (ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const pad = 'p'.repeat(60 * 1024);
    // The counter at the end of the text makes each record differ from the last, so each update is
    // a real change. One round queues about 5.3 MiB (90 times 60 KiB), and the loop ends early
    // once the subscriptions are gone.
    for (let i = 0; i < 10 && (await stats()).subscriptions > before; i++) {
      expect((await op.update('users', a.uid, { pad: `${pad}${i}` })).status).toBe(200);
    }
    await until(async () => (await stats()).subscriptions === before);
    // A paused socket does not notice that the other side has ended. Reading has to resume before
    // the client can emit `close`.
    (ws as unknown as { _socket: { resume(): void } })._socket.resume();
    await closed;
  });
});

/**
 * Checks at once and then every 20 ms. The time is looked at only between checks, so a slow check
 * can run past the timeout, and an error thrown by the check ends the wait.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Opens a socket, signs in, and reports the first answer and whether the server then closed it. */
function rawAuth(m: Member): Promise<{ code: string; closed: boolean }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/v1/live`);
    let code = '';
    ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token: m.token })));
    ws.on('message', (raw: Buffer) => {
      const msg = JSON.parse(raw.toString('utf8')) as { type: string; code?: string };
      code = msg.type === 'error' ? msg.code! : msg.type;
      // After `ready` the promise is settled at once, and the later `close` event changes nothing
      // because a promise settles only once. After an error, the code is kept until `close`
      // reports it with `closed` true.
      if (code === 'ready') {
        ws.close();
        resolve({ code, closed: false });
      }
    });
    ws.once('close', () => resolve({ code, closed: true }));
    ws.once('error', reject);
  });
}
