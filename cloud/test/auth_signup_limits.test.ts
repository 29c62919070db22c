/**
 * Sign-up limits and account keys: sign-ups per client address, addresses
 * that differ only in Unicode form or case, the database files' modes, and
 * document ids up to the documented length.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/server.js';
import { storeClient } from './support/test_cloud.js';

let server: RunningServer;
let dataDir: string;

async function post(route: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { error?: { code: string }; user?: { email: string } };
  return { status: res.status, code: json.error?.code ?? 'ok', email: json.user?.email };
}

const signUp = (email: string, headers?: Record<string, string>) =>
  post('/api/v1/auth/signup', { email, password: 'secret-pass' }, headers);

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-signup-'));
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appDir: path.join(dataDir, 'no-app'),
    signupsPerAddress: 9,
  });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// Runs first: the later cases spend the address's sign-ups.
describe('e-mail addresses are unique after normalising and case folding', () => {
  it.each([
    ['composed and decomposed accent', 'Jos\u00e9@example.in', 'Jose\u0301@example.in'],
    ['upper and lower case', 'Anita.Rao@Example.IN', 'anita.rao@example.in'],
    ['a letter whose upper case is two', 'stra\u00dfe@example.de', 'STRASSE@example.de'],
  ])('%s', async (_label, first, twin) => {
    expect(await signUp(first)).toMatchObject({ status: 200, email: first });
    expect(await signUp(twin)).toMatchObject({ status: 400, code: 'email-already-in-use' });
    // Either form signs in to the one account, which keeps the address as typed.
    expect(await post('/api/v1/auth/signin', { email: twin, password: 'secret-pass' })).toMatchObject({
      status: 200,
      email: first,
    });
  });
});

describe('the database files', () => {
  it('are readable and writable by the server user only', async () => {
    const op = storeClient(server.url, {
      operatorKey: fs.readFileSync(path.join(dataDir, 'operator.key'), 'utf8').trim(),
    });
    expect((await op.set('appInfo', 'android', { current_And_Version: 3 })).status).toBe(200);
    for (const name of ['morvela.db', 'morvela.db-wal', 'morvela.db-shm']) {
      expect({ name, mode: fs.statSync(path.join(dataDir, name)).mode & 0o777 }).toEqual({ name, mode: 0o600 });
    }
  });
});

describe('document ids', () => {
  it.each([
    [100, 200],
    [101, 200],
    [200, 200],
    [201, 400],
  ])('of %i characters answer %i', async (length, status) => {
    const op = storeClient(server.url, {
      operatorKey: fs.readFileSync(path.join(dataDir, 'operator.key'), 'utf8').trim(),
    });
    const id = 'a@b'.repeat(70).slice(0, length);
    expect((await op.set('appInfo', id, { n: length })).status).toBe(status);
    const read = await op.get('appInfo', id);
    expect(read.status).toBe(status);
    if (status === 200) expect(read.body.data).toEqual({ n: length });
  });
});

describe('sign-ups from one address', () => {
  it('are refused past the hourly limit, taken addresses included, while sign-in goes on', async () => {
    // Six attempts made above (three taken); a taken address counts as an attempt too.
    expect((await signUp('Jos\u00e9@example.in')).code).toBe('email-already-in-use');
    // A forwarded-for header is not believed: the server is not behind a proxy it trusts.
    expect((await signUp('fake1@example.in', { 'x-forwarded-for': '203.0.113.7' })).status).toBe(200);
    expect((await signUp('fake2@example.in')).status).toBe(200);
    expect(await signUp('fake3@example.in', { 'x-forwarded-for': '203.0.113.8' })).toMatchObject({
      status: 429,
      code: 'too-many-requests',
    });
    expect(await signUp('fake4@example.in')).toMatchObject({ status: 429, code: 'too-many-requests' });
    expect((await post('/api/v1/auth/signin', { email: 'fake1@example.in', password: 'secret-pass' })).status).toBe(
      200,
    );
  });
});
