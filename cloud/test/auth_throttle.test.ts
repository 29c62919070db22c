/*
 * Checks the sign-in limits over HTTP on real servers, then the Throttle class alone with a
 * hand-driven clock. Each server group starts its own server on a fresh data folder, so failures
 * counted in one group do not reach the other. Inside a group the tests run in order and share the
 * counts: failures left by an earlier test are part of the next one's arithmetic.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Throttle } from '../src/auth/throttle.js';
import { startServer, type RunningServer } from '../src/server.js';

describe('failed sign-ins are throttled', () => {
  let server: RunningServer;
  let dataDir: string;
  // Folds an answer into its status and error code; a body without an error becomes 'ok', so
  // success and refusal compare the same way.
  const signIn = async (email: string, password: string) => {
    const res = await fetch(`${server.url}/api/v1/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const body = (await res.json()) as { error?: { code: string } };
    return { status: res.status, code: body.error?.code ?? 'ok' };
  };

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-throttle-'));
    // Port 0 lets the system pick a free port, which the tests learn from server.url.
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir: path.join(dataDir, 'no-app') });
    for (const email of ['target@example.com', 'bystander@example.com']) {
      await fetch(`${server.url}/api/v1/auth/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'right-pass' }),
      });
    }
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('per account: after 10 wrong passwords even the right one is refused, other accounts are not', async () => {
    // The attempts go one by one, and the tenth must still be answered 'wrong-password': the block
    // begins with the eleventh.
    for (let i = 0; i < 10; i++) expect((await signIn('target@example.com', `wrong-${i}`)).code).toBe('wrong-password');
    // The capitals show that spelling the address differently does not open a new count, and the
    // right password leaves the throttle as the only reason to refuse.
    expect(await signIn('TARGET@example.com', 'right-pass')).toEqual({ status: 429, code: 'too-many-requests' });
    expect(await signIn('bystander@example.com', 'right-pass')).toEqual({ status: 200, code: 'ok' });
  });

  it('per address: many failures across addresses block the caller for every account', async () => {
    // 10 failures so far from this address; unknown addresses count too.
    for (let i = 0; i < 20; i++) expect((await signIn(`ghost${i}@example.com`, 'x-pass')).code).toBe('user-not-found');
    // 10 + 20 = 30 failures from this caller. The bystander has no failure of its own and got in
    // one test earlier, so the refusal comes from the caller's count.
    expect(await signIn('bystander@example.com', 'right-pass')).toEqual({ status: 429, code: 'too-many-requests' });
  });
});

describe('guesses sent all at once are throttled like guesses sent one by one', () => {
  let server: RunningServer;
  let dataDir: string;
  const call = async (route: string, email: string, password: string) => {
    const res = await fetch(`${server.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    return ((await res.json()) as { error?: { code: string } }).error?.code ?? 'ok';
  };

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-throttle-burst-'));
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir: path.join(dataDir, 'no-app') });
    expect(await call('/api/v1/auth/signup', 'burst@example.com', 'right-pass')).toBe('ok');
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets exactly 10 of 25 concurrent wrong passwords be tried, and refuses the right one after them', async () => {
    // All 25 requests leave before any answer is awaited. A limit that counted a failure only
    // after the password check had finished could let more than 10 through.
    const codes = await Promise.all(
      Array.from({ length: 25 }, (_, i) => call('/api/v1/auth/signin', 'burst@example.com', `wrong-${i}`)),
    );
    // Which guesses get tried is not fixed, so the codes are counted rather than compared in
    // order.
    const tally: Record<string, number> = {};
    for (const c of codes) tally[c] = (tally[c] ?? 0) + 1;
    expect(tally).toEqual({ 'wrong-password': 10, 'too-many-requests': 15 });
    expect(await call('/api/v1/auth/signin', 'burst@example.com', 'right-pass')).toBe('too-many-requests');
  });

  it('does not hold successful sign-ins against the address', async () => {
    // 10 failures so far from this address; 30 would block it, so 24 successes must not count.
    expect(await call('/api/v1/auth/signup', 'fine@example.com', 'right-pass')).toBe('ok');
    const codes: string[] = [];
    for (let i = 0; i < 24; i++) codes.push(await call('/api/v1/auth/signin', 'fine@example.com', 'right-pass'));
    expect(codes).toEqual(Array(24).fill('ok'));
  });
});

describe('Throttle', () => {
  it('forgets failures when the window ends and clears on demand', () => {
    let now = 1_000;
    // The clock is passed in, so the end of the window can be reached without waiting.
    const t = new Throttle({ limit: 3, windowMs: 100 }, () => now);
    t.fail('k');
    t.fail('k');
    expect(t.blocked('k')).toBe(false);
    t.fail('k');
    expect(t.blocked('k')).toBe(true);
    // All three failures fell at 1,000. At 1,099 the key is still blocked; at 1,100, exactly
    // windowMs later, it is free.
    now += 99;
    expect(t.blocked('k')).toBe(true);
    now += 1;
    expect(t.blocked('k')).toBe(false);
    // Fills the limit again without moving the clock, so only clear can explain the key being free
    // afterwards.
    t.fail('k');
    t.fail('k');
    t.fail('k');
    t.clear('k');
    expect(t.blocked('k')).toBe(false);
  });

  it('tracks a bounded number of keys, dropping the oldest first', () => {
    const now = 0;
    const t = new Throttle({ limit: 1, windowMs: 1_000, maxKeys: 3 }, () => now);
    for (const k of ['a', 'b', 'c', 'd']) t.fail(k);
    // With a limit of 1 a single failure blocks. The fourth key pushes out 'a', whose failure is
    // forgotten although its window is still open.
    expect(['a', 'b', 'c', 'd'].map((k) => t.blocked(k))).toEqual([false, true, true, true]);
  });
});
