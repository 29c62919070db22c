// @vitest-environment node
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestCloud, startTestCloud, type TestCloud } from '../../../test/cloud_server';
import { describeCloudContract } from '../../../test/contract';
import { expectCode, Feed, member } from '../../../test/contract/helpers';
import { createLocalCloud, memorySession, type SessionStore } from './local_adapter';
import { query, Timestamp, where, type Cloud, type DocSnapshot, type QuerySnapshot } from './port';

/**
 * Lets a reload be imitated: the store found here under a cloud is handed to a second client,
 * which then starts from the same token. Clouds built directly with createLocalCloud are not
 * entered.
 */
const sessions = new WeakMap<Cloud, SessionStore>();

function client(url: string, session: SessionStore = memorySession()): Cloud {
  const cloud = createTestCloud(url, session);
  sessions.set(cloud, session);
  return cloud;
}

describeCloudContract('local adapter against the embedded cloud', async () => {
  const server = await startTestCloud();
  // With an operator key set, every call carries that key and no session is consulted, so this
  // cloud needs no sign-in.
  const operator = createLocalCloud({
    baseUrl: server.url,
    operatorKey: server.operatorKey,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  return {
    cloud: client(server.url),
    other: () => client(server.url),
    operator,
    // A cloud missing from the map yields undefined, so the default parameter gives it an empty
    // session and it comes back signed out.
    reload: (c) => client(server.url, sessions.get(c)),
    outage: { stop: () => server.stop(), start: () => server.start() },
    teardown: () => server.close(),
  };
});

describe('local adapter', () => {
  // One server serves the whole block, so a test that stops it has to bring it back before it
  // ends.
  let server: TestCloud;
  beforeAll(async () => {
    server = await startTestCloud();
  });
  afterAll(async () => {
    await server.close();
  });

  it('forgets a remembered session the server no longer knows', async () => {
    const session = memorySession('not-a-session-of-this-server');
    const cloud = client(server.url, session);
    await cloud.auth.ready();
    expect(cloud.auth.currentUser()).toBeNull();
    // This tells a refusal from a mere failure: only an "unauthenticated" answer clears the store,
    // while any other error signs out in memory and leaves the token there.
    expect(session.get()).toBeNull();
  });

  it('waits out a server that is briefly away at start-up and keeps the remembered session', async () => {
    const session = memorySession();
    const m = await member(() => client(server.url, session));
    await server.stop();
    // The start-up check pauses 200, 400, then 800 ms between tries. With failures that return at
    // once it asks at about 0, 200, 600 and 1400 ms, so the fourth try finds the server back, well
    // inside the 10 second window.
    const back = new Promise<void>((resolve, reject) => setTimeout(() => server.start().then(resolve, reject), 700));
    try {
      const reloaded = client(server.url, session);
      await reloaded.auth.ready();
      expect(reloaded.auth.currentUser()).toEqual({ uid: m.uid, email: m.email });
    } finally {
      // Awaited even when an expectation fails, so the next test does not meet a stopped server; a
      // failed restart surfaces here too.
      await back;
    }
  });

  it('forgets the session at sign-out, and the old token stops working', async () => {
    const session = memorySession();
    const m = await member(() => client(server.url, session));
    // Read before signing out, because signOut empties the store.
    const token = session.get();
    expect(token).toEqual(expect.any(String));
    await m.cloud.auth.signOut();
    expect(session.get()).toBeNull();
    // The old token goes into a fresh store, so the client has to present it. A null user then
    // shows that the server ended the session, not just that the first client forgot it.
    const stale = client(server.url, memorySession(token));
    await stale.auth.ready();
    expect(stale.auth.currentUser()).toBeNull();
  });

  it('signs out where the server has ended the session, whether a call or a live feed meets it first', async () => {
    for (const via of ['call', 'feed'] as const) {
      const session = memorySession();
      const m = await member(() => client(server.url, session));
      await m.cloud.store.set('users', m.uid, { uid: m.uid, email: m.email });
      const states: Array<string | null> = [];
      // The listener is first called with the current user once the start-up check is over, and
      // after that only when the uid changes.
      const stopAuth = m.cloud.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
      const feed = new Feed<DocSnapshot>();
      feed.stop = m.cloud.store.onDoc('users', m.uid, feed.next, feed.error);
      try {
        // The feed must have delivered once before the session ends; otherwise the subscription
        // itself could be what gets refused.
        await feed.until((s) => s.exists);
        // The same session ends on another device (as a password reset ends them all).
        await client(server.url, memorySession(session.get())).auth.signOut();
        if (via === 'call')
          await expectCode(m.cloud.store.set('users', m.uid, { uid: m.uid, email: m.email, n: 1 }), 'unauthenticated');
        else {
          // A change pushed to the feed meets the ended session.
          const operator = createLocalCloud({
            baseUrl: server.url,
            operatorKey: server.operatorKey,
            WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
          });
          // The operator's key does not depend on the ended session, so this write succeeds and
          // gives the feed something to push.
          await operator.store.update('users', m.uid, { n: 2 });
          await feed.untilError();
        }
        // The refusal only starts a background check with the server, which nobody awaits, so the
        // signed-out state can arrive after the error.
        await vi.waitFor(() => expect(m.cloud.auth.currentUser()).toBeNull(), { timeout: 5_000 });
        expect(states).toEqual([m.uid, null]);
        expect(session.get()).toBeNull();
      } finally {
        feed.stop();
        stopAuth();
      }
    }
  });

  it('moves the live socket to the new session when the member signs in', async () => {
    const cloud = client(server.url);
    await cloud.auth.ready();
    const m = await member(() => client(server.url));
    await m.cloud.store.set('users', m.uid, { uid: m.uid, email: m.email });
    await m.cloud.auth.signOut();
    // Subscribed while signed out: refused, then granted once the owner signs in on this client.
    const feed = new Feed<DocSnapshot>();
    feed.stop = cloud.store.onDoc('users', m.uid, feed.next, feed.error);
    try {
      await feed.untilError();
      // Signing in changes the session, which renews the live connection. The feed opened above is
      // not subscribed again, so a snapshot on it shows that a refused subscription stays
      // registered.
      await cloud.auth.signIn(m.email, m.password);
      const snap = await feed.until((s) => s.exists);
      expect(snap.data()).toMatchObject({ uid: m.uid });
    } finally {
      feed.stop();
      await cloud.auth.signOut();
    }
  });

  it('takes a create whose answer was lost as done, but not a create that met another document', async () => {
    // The request reaches the server; its answer is dropped on the way back, once per document.
    const dropped = new Set<string>();
    // The real request is awaited first, so the server has already acted when the error is thrown.
    // Only POSTs to a document path lose their answer; set uses PUT and passes untouched.
    const lossy: typeof fetch = async (input, init) => {
      const res = await fetch(input, init);
      const url = String(input);
      if (init?.method === 'POST' && url.includes('/docs/') && !dropped.has(url)) {
        dropped.add(url);
        throw new TypeError('connection reset');
      }
      return res;
    };
    const operator = createLocalCloud({
      baseUrl: server.url,
      operatorKey: server.operatorKey,
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
      fetch: lossy,
    });
    const data = { requestId: 'RQ0001', idCount: 1, uid: 'a', createdAt: new Timestamp(5, 6) };
    // The first POST stores the document and loses its answer, and the retry meets
    // "already-exists". The adapter then reads the document back, finds it equal to what it sent
    // and resolves.
    await operator.store.create('lossy', 'RQ0001', data);
    expect((await operator.store.getDoc('lossy', 'RQ0001')).data()).toEqual(data);

    // Here the lost answer was itself a refusal. The retry again meets "already-exists", but the
    // stored uid is "someone else" and not "a", so the error stands: being a retry is not enough
    // to claim a document.
    await operator.store.set('lossy', 'RQ0002', { requestId: 'RQ0002', idCount: 2, uid: 'someone else' });
    await expectCode(
      operator.store.create('lossy', 'RQ0002', { requestId: 'RQ0002', idCount: 2, uid: 'a' }),
      'already-exists',
    );
  });

  it('asks queries together over the live socket while a feed holds it, and over HTTP without one or when it drops', async () => {
    let posts = 0;
    const counted: typeof fetch = (input, init) => {
      // Only the batch address is counted; a single getDocs goes to "/api/v1/query" and does not
      // match.
      if (String(input).endsWith('/api/v1/queries')) posts++;
      return fetch(input, init);
    };
    let dropGets = false;
    // A connection that breaks just as a get goes out.
    class Flaky extends WebSocket {
      override send(data: string): void {
        // Other messages still pass, so the feed can be set up normally; only a batch of queries
        // loses its connection and never gets an answer.
        if (dropGets && data.includes('"type":"get"')) this.close();
        else super.send(data);
      }
    }
    const m = await member(() =>
      createLocalCloud({
        baseUrl: server.url,
        session: memorySession(),
        WebSocket: Flaky as unknown as typeof globalThis.WebSocket,
        fetch: counted,
      }),
    );
    const operator = createLocalCloud({
      baseUrl: server.url,
      operatorKey: server.operatorKey,
      WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    await operator.store.set('users', m.uid, { uid: m.uid, email: m.email });
    for (const [id, uid] of [
      ['RQ0001', m.uid],
      ['RQ0002', 'someone else'],
    ]) {
      await operator.store.set('request_info', id, { requestId: id, uid, partnerUid: 'p' });
    }
    // The own requests, another member's (refused by the rules), and the own again.
    const ask = async () => {
      const answers = m.cloud.store.getDocsTogether([
        query('request_info', where('uid', m.uid)),
        query('request_info', where('uid', 'someone else')),
        query('request_info', where('uid', m.uid)),
      ]);
      // Each query has its own promise, so the refused one in the middle must not hide the answers
      // on either side of it.
      const settled = await Promise.allSettled(answers as readonly Promise<QuerySnapshot>[]);
      return settled.map((r) =>
        r.status === 'fulfilled' ? r.value.docs.map((d) => d.id) : (r.reason as { code: string }).code,
      );
    };
    const expected = [['RQ0001'], 'permission-denied', ['RQ0001']];

    expect(await ask()).toEqual(expected);
    expect(posts).toBe(1);
    const feed = new Feed<DocSnapshot>();
    feed.stop = m.cloud.store.onDoc('users', m.uid, feed.next, feed.error);
    try {
      // A delivered snapshot shows the socket is open and signed in, which the next batch relies
      // on to avoid HTTP.
      await feed.until((s) => s.exists);
      expect(await ask()).toEqual(expected);
      expect(posts).toBe(1);
      dropGets = true;
      expect(await ask()).toEqual(expected);
      // The unanswered batch was asked again as one POST for all three queries, taking the count
      // from 1 to 2.
      expect(posts).toBe(2);
    } finally {
      feed.stop();
    }
  });

  it('hands out download addresses on the server it was given', async () => {
    const m = await member(() => client(server.url));
    // The brackets and the "@" have to be percent-encoded to fit in the request path, so this name
    // exercises that as well.
    const name = `pic[${m.email}-0]`;
    await m.cloud.files.upload(
      name,
      new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])]),
      'image/png',
    );
    const url = new URL(await m.cloud.files.downloadUrl(name));
    // The answered address is resolved against the client's base URL, so a relative one lands on
    // this server's origin.
    expect(url.origin).toBe(new URL(server.url).origin);
  });
});
