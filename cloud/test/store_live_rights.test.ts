/** Live sockets keep their rights between pushes and lose them the moment the session or the account changes. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../src/auth/mailer.js';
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

let server: TestServer;
let op: StoreClient;
/**
 * The operator's socket acts as a clock for the tests. It watches the same list as the member
 * under test and keeps its rights, so its push shows that a write has been processed, even when
 * the member must receive nothing.
 */
let watcher: LiveSocket;
let sender: Member;
/**
 * Shared by all tests, so each request gets an id of its own: the seventh becomes RQ0007.
 */
let requests = 0;
const open: LiveSocket[] = [];

const post = (route: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
const received = (m: Member) => ({ collection: 'request_info', where: [{ field: 'partnerUid', value: m.uid }] });
/**
 * Checking the type as well keeps an error for the same subscription from being taken for a push.
 */
const isQuery = (sub: string) => (m: LiveMessage) => m.sub === sub && m.type === 'query';

/** A new request to `to`; resolves once the operator's socket, watching the same list, has its push. */
async function sendRequestTo(to: Member, watchSub: string): Promise<void> {
  const n = ++requests;
  const id = `RQ${String(n).padStart(4, '0')}`;
  const res = await op.set('request_info', id, {
    requestId: id,
    idCount: n,
    uid: sender.uid,
    partnerUid: to.uid,
    status: 'Pending',
  });
  expect(res.status).toBe(200);
  // Waits for this very id and not just for the next push, so an earlier message cannot end the
  // wait too soon.
  await watcher.next((m) => isQuery(watchSub)(m) && (m.docs ?? []).some((d) => d.id === id));
}

/**
 * Gives each test a fresh account with its record, a socket subscribed as `in`, and a matching
 * subscription on the watcher. Both first results are taken here, so what arrives later comes from
 * the test's own writes.
 */
async function member(email: string): Promise<{ m: Member; s: LiveSocket; watchSub: string }> {
  const m = await signUp(server.url, email);
  await op.set('users', m.uid, { uid: m.uid, profileId: `M${email.length}`, gender: 'Female', accountDisable: false });
  const s = await openLive(server.url, { token: m.token });
  open.push(s);
  s.send({ type: 'sub', sub: 'in', query: received(m) });
  await s.next(isQuery('in'));
  // The watcher is shared by all members, so the uid goes into the name to keep their
  // subscriptions apart.
  const watchSub = `w-${m.uid}`;
  watcher.send({ type: 'sub', sub: watchSub, query: received(m) });
  await watcher.next(isQuery(watchSub));
  return { m, s, watchSub };
}

beforeAll(async () => {
  server = await startTestServer();
  op = storeClient(server.url, { operatorKey: server.operatorKey });
  watcher = await openLive(server.url, { operatorKey: server.operatorKey });
  open.push(watcher);
  sender = await signUp(server.url, 'sender@example.com');
});
afterAll(async () => {
  await Promise.all(open.map((s) => s.close()));
  await server?.close();
});

const signIn = (m: Member) => post('/api/v1/auth/signin', { email: m.email, password: 'secret-pass-1' });

describe('live rights', () => {
  it('a socket that keeps its rights gets every push, the own record changing in between', async () => {
    const { m, s, watchSub } = await member('steady@example.com');
    await sendRequestTo(m, watchSub);
    await op.update('users', m.uid, { age: 31 });
    await sendRequestTo(m, watchSub);
    // The push for the first request is taken here. The one after it must then list both requests,
    // which shows that the change of the own record in between cost the member nothing.
    await s.next(isQuery('in'));
    expect((await s.next(isQuery('in'))).docs).toHaveLength(2);
  });

  // `atOnce` says when the socket learns of the loss. An ended session is reported right away,
  // while a disabled account is reported when the next push falls due.
  const endings: Array<{ name: string; code: string; atOnce: boolean; end: (m: Member) => Promise<void> }> = [
    {
      name: 'sign-out',
      code: 'unauthenticated',
      atOnce: true,
      end: async (m) =>
        void expect((await post('/api/v1/auth/signout', {}, { authorization: `Bearer ${m.token}` })).status).toBe(200),
    },
    {
      name: 'password reset',
      code: 'unauthenticated',
      atOnce: true,
      end: async (m) => {
        await post('/api/v1/auth/reset', { email: m.email });
        // The reset mail is read from the server's outbox on disk, and the token is taken from the
        // query part of the link in its text.
        const mail = readOutbox(server.dataDir).find((x) => x.to === m.email)!;
        const token = new URL(/(http:\/\/\S+)/.exec(mail.text)![1]!).searchParams.get('token')!;
        expect((await post('/api/v1/auth/reset/confirm', { token, password: 'another-pass' })).status).toBe(200);
      },
    },
    {
      name: 'trimming of the oldest session',
      code: 'unauthenticated',
      atOnce: true,
      end: async (m) => {
        // The socket runs on the session from sign-up, the oldest one. Twenty further sign-ins are
        // enough to push it out.
        for (let i = 0; i < 20; i++) expect((await signIn(m)).status).toBe(200);
      },
    },
    {
      name: 'disabling by the operator',
      code: 'permission-denied',
      atOnce: false,
      end: async (m) => {
        const res = await fetch(`${server.url}/api/v1/admin/accounts/${m.uid}/disable`, {
          method: 'POST',
          headers: { 'x-operator-key': server.operatorKey },
        });
        expect(res.status).toBe(200);
      },
    },
  ];

  it.each(endings)('$name stops the pushes', async ({ name, code, atOnce, end }) => {
    // Everything but letters, digits and underscores is dropped, so `sign-out` gives an address
    // beginning with `signout`. Each ending thus gets its own account.
    const { m, s, watchSub } = await member(`${name.replace(/\W/g, '')}@example.com`);
    await end(m);
    // A session that ended is told without waiting for a change of what it watches.
    if (atOnce) expect(await s.next((x) => x.sub === 'in')).toMatchObject({ type: 'error', code });
    // For an account disabled by the operator, this write triggers the error. For an ended session
    // it must pass silently, as the error has been read already.
    await sendRequestTo(m, watchSub);
    if (!atOnce) expect(await s.next((x) => x.sub === 'in')).toMatchObject({ type: 'error', code });
    // The second write comes after the error in every case. Once the watcher has its push, an
    // empty `pending` shows that the subscription has really ended.
    await sendRequestTo(m, watchSub);
    expect(s.pending('in')).toEqual([]);
  });

  it('a push racing the sign-out never reaches the socket after its error', async () => {
    const { m, s, watchSub } = await member('racer@example.com');
    const n = ++requests;
    const id = `RQ${String(n).padStart(4, '0')}`;
    // Both calls start together, so either may be handled first. The test accepts both outcomes
    // and fixes only what may follow the error.
    const [write, out] = await Promise.all([
      op.set('request_info', id, { requestId: id, idCount: n, uid: sender.uid, partnerUid: m.uid, status: 'Pending' }),
      post('/api/v1/auth/signout', {}, { authorization: `Bearer ${m.token}` }),
    ]);
    expect([write.status, out.status]).toEqual([200, 200]);
    await watcher.next((x) => isQuery(watchSub)(x) && (x.docs ?? []).some((d) => d.id === id));
    // A further request after the race gives a wrongly surviving subscription one more chance to
    // show itself before the messages are examined.
    await sendRequestTo(m, watchSub);
    const mine = s.messages.filter((x) => x.sub === 'in');
    const errorAt = mine.findIndex((x) => x.type === 'error');
    // If no error came, `errorAt` is -1, the lookup gives undefined and the test fails here.
    expect(mine[errorAt]).toMatchObject({ code: 'unauthenticated' });
    // The initial result, at most the racing push if it won, then the error and nothing else.
    expect(mine.slice(errorAt + 1)).toEqual([]);
    // Index 0 is the first result taken in `member`. The error stands at 1 if the sign-out won and
    // at 2 if the push got through before it.
    expect(errorAt === 1 || errorAt === 2).toBe(true);
    // The socket still answers, but the ended session may not subscribe again.
    s.send({ type: 'sub', sub: 'again', query: received(m) });
    expect(await s.next((x) => x.sub === 'again')).toMatchObject({ type: 'error', code: 'unauthenticated' });
  });
});
