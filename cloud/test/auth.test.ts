/*
 * Drives the account API of a real server over HTTP, and reads the database and key file directly
 * where a response cannot show what was stored. startCloud boots a server on a new temporary
 * folder and wraps fetch, so that tests compare a status and a body. One server and one account,
 * signed up before the tests, serve the whole suite; tests that need a different state, such as a
 * disabled account, sign up addresses of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/server.js';

interface Cloud {
  server: RunningServer;
  dataDir: string;
  /**
   * A refusal such as 400 or 401 comes back as an ordinary result, because fetch rejects on
   * network failures and not on error statuses.
   */
  call(
    method: string,
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

async function startCloud(): Promise<Cloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-auth-'));
  // Port 0 takes any free port, so suites running side by side do not collide.
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir: path.join(dataDir, 'no-app') });
  return {
    server,
    dataDir,
    async call(method, url, body, headers = {}) {
      const res = await fetch(server.url + url, {
        method,
        headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      // Text that does not start like a JSON map or list is returned as it is; an empty reply
      // would make JSON.parse throw.
      return { status: res.status, body: text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text };
    },
    async close() {
      // The server has to let go of its database before the folder is removed.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * Read from the folder at each call, since a server on a new folder has its own key. The trim
 * drops any line ending around it.
 */
const operator = (cloud: Cloud) => ({
  'x-operator-key': fs.readFileSync(path.join(cloud.dataDir, 'operator.key'), 'utf8').trim(),
});

describe('accounts', () => {
  let cloud: Cloud;
  beforeAll(async () => {
    cloud = await startCloud();
    // Signed up in mixed case on purpose: the table below tries the same address in lower and
    // upper case and expects both to be taken.
    const r = await cloud.call('POST', '/api/v1/auth/signup', { email: 'Anu.Rao@Example.com', password: 'secret1' });
    expect(r.status).toBe(200);
  });
  afterAll(() => cloud.close());

  // These failures share status 400, so the code is what tells them apart. "12345" is refused with
  // 5 characters while "secret1" passes with 7. An empty password counts as weak at sign-up but as
  // wrong at sign-in, and a malformed address is reported as such before any account is looked up.
  it.each([
    ['signup', { email: 'not-an-address', password: 'secret1' }, 'invalid-email'],
    ['signup', { email: 'a b@example.com', password: 'secret1' }, 'invalid-email'],
    ['signup', { email: '', password: 'secret1' }, 'invalid-email'],
    ['signup', { email: 'new@example.com', password: '12345' }, 'weak-password'],
    ['signup', { email: 'new@example.com', password: '' }, 'weak-password'],
    ['signup', { email: 'anu.rao@example.com', password: 'secret1' }, 'email-already-in-use'],
    ['signup', { email: 'ANU.RAO@EXAMPLE.COM', password: 'other-pass' }, 'email-already-in-use'],
    ['signin', { email: 'nobody@example.com', password: 'secret1' }, 'user-not-found'],
    ['signin', { email: 'anu.rao@example.com', password: 'secret2' }, 'wrong-password'],
    ['signin', { email: 'anu.rao@example.com', password: '' }, 'wrong-password'],
    ['signin', { email: 'anu.rao@', password: 'secret1' }, 'invalid-email'],
    ['reset', { email: 'nobody@example.com' }, 'user-not-found'],
    ['reset', { email: 'nobody' }, 'invalid-email'],
  ])('%s %j fails with %s', async (op, body, code) => {
    const r = await cloud.call('POST', `/api/v1/auth/${op}`, body);
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe(code);
  });

  it('refuses bodies of the wrong shape without touching the accounts', async () => {
    // A wrong type, a missing key and a list in place of a map all give invalid-argument, unlike
    // an empty password, which has the right shape and gets its own code.
    for (const body of [{ email: 5, password: 'secret1' }, { email: 'x@example.com' }, ['x']]) {
      const r = await cloud.call('POST', '/api/v1/auth/signup', body);
      expect(r.status).toBe(400);
      expect(r.body.error.code).toBe('invalid-argument');
    }
  });

  it('signs the new account in at once, and signs in ignoring the case of the address', async () => {
    const up = await cloud.call('POST', '/api/v1/auth/signup', { email: 'Meera@Example.org', password: 'pässwörd' });
    expect(up.status).toBe(200);
    // The uid is 28 letters and digits, and the address comes back spelt as it was typed, although
    // sign-in ignores its case.
    expect(up.body.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(up.body.user.email).toBe('Meera@Example.org');
    expect((await cloud.call('GET', '/api/v1/auth/me', undefined, bearer(up.body.token))).body).toEqual({
      user: up.body.user,
    });

    const inAgain = await cloud.call('POST', '/api/v1/auth/signin', {
      email: 'meera@example.ORG',
      password: 'pässwörd',
    });
    expect(inAgain.status).toBe(200);
    expect(inAgain.body.user).toEqual(up.body.user);
    // Signing in again must open a new session with its own token instead of handing out the
    // earlier one.
    expect(inAgain.body.token).not.toBe(up.body.token);
  });

  it('keeps sessions across calls until sign-out ends exactly that one', async () => {
    // Two sessions of one account: after signing out the first, its token gives 401 while the
    // second still gives 200. An absent token and an unknown one are refused with the same status.
    const a = await cloud.call('POST', '/api/v1/auth/signin', { email: 'anu.rao@example.com', password: 'secret1' });
    const b = await cloud.call('POST', '/api/v1/auth/signin', { email: 'anu.rao@example.com', password: 'secret1' });
    expect((await cloud.call('POST', '/api/v1/auth/signout', undefined, bearer(a.body.token))).body).toEqual({
      ok: true,
    });
    expect((await cloud.call('GET', '/api/v1/auth/me', undefined, bearer(a.body.token))).status).toBe(401);
    expect((await cloud.call('GET', '/api/v1/auth/me', undefined, bearer(b.body.token))).status).toBe(200);
    expect((await cloud.call('GET', '/api/v1/auth/me')).status).toBe(401);
    expect((await cloud.call('GET', '/api/v1/auth/me', undefined, bearer('made-up'))).status).toBe(401);
  });

  it('keeps neither passwords nor tokens in the clear', async () => {
    const r = await cloud.call('POST', '/api/v1/auth/signup', { email: 'stored@example.com', password: 'plain-pass' });
    // A second, read-only connection to the file the running server is using, so the check cannot
    // alter what it looks at.
    const db = new Database(path.join(cloud.dataDir, 'morvela.db'), { readonly: true });
    try {
      const account = db.prepare('SELECT password_hash FROM auth_accounts WHERE uid = ?').get(r.body.user.uid) as {
        password_hash: string;
      };
      // Pins the hash settings as well as the algorithm: argon2id with 19,456 KiB (19 MiB) of
      // memory, 2 passes and 1 lane. Changing them on the server means changing this pattern too.
      expect(account.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      const sessions = db.prepare('SELECT token_hash FROM auth_sessions WHERE uid = ?').all(r.body.user.uid) as {
        token_hash: string;
      }[];
      // One row, because the sign-up itself opened the session and nobody has signed in since.
      expect(sessions).toHaveLength(1);
      expect(sessions[0]!.token_hash).not.toContain(r.body.token);
      // The token is 32 bytes in base64url, which makes 43 characters without padding.
      expect(Buffer.from(r.body.token, 'base64url')).toHaveLength(32);
    } finally {
      // In a finally, so a failed expectation does not leave the file open when the folder is
      // removed.
      db.close();
    }
  });

  it('takes one of two simultaneous sign-ups of the same address', async () => {
    // The requests are started together without waiting for one another. The three spellings are
    // one address, so exactly 1 succeeds and 2 are refused, whichever arrives first; looking the
    // address up and inserting it later would not be enough to guarantee that.
    const results = await Promise.all(
      ['Twin@Example.com', 'twin@example.com', 'TWIN@example.com'].map((email) =>
        cloud.call('POST', '/api/v1/auth/signup', { email, password: 'secret1' }),
      ),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    // A successful answer has no `error`, hence the optional chaining.
    expect(results.filter((r) => r.body.error?.code === 'email-already-in-use')).toHaveLength(2);
  });

  it('lets a disabled account sign in but restricts what its sessions may do', async () => {
    const up = await cloud.call('POST', '/api/v1/auth/signup', { email: 'blocked@example.com', password: 'secret1' });
    const uid = up.body.user.uid as string;
    expect(
      (await cloud.call('POST', `/api/v1/admin/accounts/${uid}/disable`, undefined, operator(cloud))).body,
    ).toEqual({ ok: true });
    // Sign-in and the current user still work, so the app can show the blocked dialog.
    const again = await cloud.call('POST', '/api/v1/auth/signin', {
      email: 'blocked@example.com',
      password: 'secret1',
    });
    expect(again.status).toBe(200);
    expect((await cloud.call('GET', '/api/v1/auth/me', undefined, bearer(up.body.token))).status).toBe(200);
    // One token was issued before the account was disabled and one after. Both must be refused, so
    // the restriction follows the account and not the session.
    for (const token of [up.body.token, again.body.token]) {
      // Uses fetch directly because `call` would turn the bytes into JSON. The name holds brackets
      // and an @, so it is escaped to fit into the path.
      const put = await fetch(`${cloud.server.url}/api/v1/files/${encodeURIComponent('pic[blocked@example.com-0]')}`, {
        method: 'PUT',
        headers: { ...bearer(token), 'content-type': 'image/png' },
        body: Buffer.from('89504e470d0a1a0a0000', 'hex'),
      });
      expect(put.status).toBe(403);
    }
    await cloud.call('POST', `/api/v1/admin/accounts/${uid}/enable`, undefined, operator(cloud));
    // The same upload with the older token now succeeds, which shows that the 403 came from the
    // disabled account and not from the name or the content.
    const put = await fetch(`${cloud.server.url}/api/v1/files/${encodeURIComponent('pic[blocked@example.com-0]')}`, {
      method: 'PUT',
      headers: { ...bearer(up.body.token), 'content-type': 'image/png' },
      body: Buffer.from('89504e470d0a1a0a0000', 'hex'),
    });
    expect(put.status).toBe(200);
  });

  it('gives the operator calls only to the operator key', async () => {
    const member = await cloud.call('POST', '/api/v1/auth/signin', {
      email: 'anu.rao@example.com',
      password: 'secret1',
    });
    const uid = member.body.user.uid as string;
    // Without an operator key the answer is 401, even with a valid member session; with a wrong
    // key it is 403. A member's token sent as the key is just another wrong key.
    const cases: Array<[Record<string, string>, number]> = [
      [{}, 401],
      [bearer(member.body.token), 401],
      [{ 'x-operator-key': 'guess' }, 403],
      [{ 'x-operator-key': member.body.token }, 403],
      [operator(cloud), 200],
    ];
    // The same routes spelt with escaped letters, which the router decodes.
    const spellings = [
      ['POST', `/api/v1/admin/accounts/${uid}/enable`],
      ['POST', `/api/v1/%61dmin/accounts/${uid}/disable`],
      ['GET', '/api/v1/%61dmin/accounts'],
      ['GET', `/api/v1/adm%69n/accounts/${uid}`],
      ['GET', '/api/v1/%61dmin/ping'],
    ] as const;
    for (const [method, route] of spellings) {
      for (const [headers, status] of cases) {
        // The route is passed as the message, since a bare status mismatch inside the loops would
        // not tell which spelling failed.
        expect((await cloud.call(method, route, undefined, headers)).status, `${method} ${route}`).toBe(status);
      }
    }
    // The loop's last change to this shared account was a disable with the right key, so it is
    // enabled again here.
    expect((await cloud.call('POST', `/api/v1/admin/accounts/${uid}/enable`, undefined, operator(cloud))).status).toBe(
      200,
    );
    // The mode also carries the file type, as in 0o100600; the mask keeps the permission bits,
    // which must allow reading and writing by the owner alone.
    expect(fs.statSync(path.join(cloud.dataDir, 'operator.key')).mode & 0o777).toBe(0o600);
  });
});
