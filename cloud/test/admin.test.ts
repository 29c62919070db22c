/*
 * Runs the operator's command line as a child process against a temporary data folder and checks
 * its exit code, its output and what a server in the test process then answers. The server, the
 * operator client and one signed-up member are shared by the whole suite. The tests must run in
 * order, since later ones build on what earlier ones stored: the verified flag shows up in the
 * member list, and the report feeds the counters. The last test stops the server, lets commands
 * work on the folder alone, and boots again from the result.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/server.js';
import { openLive, signUp, storeClient, type Member, type StoreClient } from './support/test_cloud.js';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const CLI = path.join(ROOT, 'cloud', 'src', 'admin', 'cli.ts');

/**
 * Resolves even when the command fails, so tests can check the exit code and stderr. A process
 * killed at the 20 second timeout has no exit code and counts as 1.
 */
function admin(dataDir: string, ...args: string[]): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(
      TSX,
      [CLI, ...args],
      // No .env of the developer's: the data folder is the one under test.
      {
        cwd: ROOT,
        env: { ...process.env, MORVELA_DATA_DIR: dataDir, MORVELA_ENV_FILE: path.join(dataDir, 'no.env') },
        timeout: 20_000,
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, out: stdout, err: stderr }),
    );
  });
}

/**
 * Port 0 lets the system pick a free port, so the address has to be read from `server.url`. The
 * app folder is a path this suite does not create.
 */
const boot = (dataDir: string) =>
  startServer({ host: '127.0.0.1', port: 0, dataDir, appDir: path.join(dataDir, 'no-app') });

describe('operator commands', () => {
  let dataDir: string;
  // Null while no server runs, which the last test relies on: if it fails between stopping and
  // booting, afterAll skips the close.
  let server: RunningServer | null = null;
  let op: StoreClient;
  let anu: Member;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-admin-'));
    // The boot has to come first: the folder is new and empty, and operator.key is in it only once
    // the server has started.
    server = await boot(dataDir);
    op = storeClient(server.url, { operatorKey: fs.readFileSync(path.join(dataDir, 'operator.key'), 'utf8').trim() });
    anu = await signUp(server.url, 'Anu@Example.com');
    // Written with the operator key under the account's uid. Commands can then name this member by
    // uid, by profile id M0001 or by e-mail address.
    const member = {
      uid: anu.uid,
      profileId: 'M0001',
      idCount: 1,
      email: anu.email,
      isverifed: false,
      accountDisable: false,
      packageFee: 0,
    };
    expect((await op.set('users', anu.uid, member)).status).toBe(200);
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it does not lose files it still has
    // open.
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('disables through the running server, so an open live document sees it at once', async () => {
    const live = await openLive(server!.url, { token: anu.token });
    try {
      live.send({ type: 'sub', sub: 'me', doc: { collection: 'users', id: anu.uid } });
      // Waiting for the false state first proves the subscription is live. The true that follows
      // is then a pushed change and not the first answer.
      await live.next((m) => m.sub === 'me' && (m.data as { accountDisable?: boolean })?.accountDisable === false);
      const r = await admin(dataDir, 'disable', 'M0001');
      expect(r).toMatchObject({ code: 0 });
      await live.next((m) => m.sub === 'me' && (m.data as { accountDisable?: boolean })?.accountDisable === true);
    } finally {
      await live.close();
    }
    // The session now reads its own member document and nothing else.
    expect((await anu.client.get('users', anu.uid)).status).toBe(200);
    // The same update gives 403 while disabled and 200 after enabling, so the refusal comes from
    // the flag and not from the field being written.
    expect((await anu.client.update('users', anu.uid, { phoneNumber: '1' })).status).toBe(403);

    // The address is spelt in a different case than at sign-up, so the lookup must ignore case.
    expect((await admin(dataDir, 'enable', 'anu@example.COM')).code).toBe(0);
    expect((await anu.client.update('users', anu.uid, { phoneNumber: '1' })).status).toBe(200);
  });

  it('verifies, publishes the build number and sets keys with JSON or text values', async () => {
    expect((await admin(dataDir, 'verify', 'ANU@example.com')).code).toBe(0);
    // Two builds are published so that the list below can tell replacing from adding: one document
    // holding 8 is expected, not two.
    for (const n of ['7', '8']) expect((await admin(dataDir, 'publish-android-build', n)).code).toBe(0);
    const appInfo = JSON.parse((await admin(dataDir, 'list', 'appInfo')).out) as Array<{ data: object }>;
    // Republishing changes the one document the app reads rather than adding another.
    expect(appInfo.map((d) => d.data)).toEqual([{ current_And_Version: 8 }]);

    // Values are read as JSON where they parse and kept as text otherwise: 500 becomes a number
    // and the note a map, while "Gold plan" and "007x" stay text.
    const set = await admin(
      dataDir,
      'set',
      'users',
      anu.uid,
      'packageFee=500',
      'packageType=Gold plan',
      'note={"a":[1,"x"]}',
      'paymentId=007x',
    );
    expect(set.code).toBe(0);
    const doc = JSON.parse((await admin(dataDir, 'get', 'users', anu.uid)).out) as Record<string, unknown>;
    expect(doc).toMatchObject({
      isverifed: true,
      packageFee: 500,
      packageType: 'Gold plan',
      note: { a: [1, 'x'] },
      paymentId: '007x',
    });

    // Both filters have to match, and they compare types too: the plain true finds the member,
    // while the quoted "true" is a text and finds nobody, because the stored value is a boolean.
    const verified = JSON.parse(
      (await admin(dataDir, 'list', 'users', 'isverifed=true', 'profileId=M0001')).out,
    ) as Array<{ id: string }>;
    expect(verified.map((d) => d.id)).toEqual([anu.uid]);
    expect(JSON.parse((await admin(dataDir, 'list', 'users', 'isverifed="true"')).out)).toEqual([]);
  });

  // Depends on the tests before it: the member is expected to be verified and enabled again.
  it('lists members, reports and the outbox', async () => {
    await op.set('report_users', 'RU0001', {
      reportId: 'RU0001',
      idCount: 1,
      uid: 'M0002',
      profileId: 'M0001',
      reason: 'Fake profile',
    });
    // Asking for a reset is what puts a mail into the outbox; the command must then show the
    // recipient as typed at sign-up and a link with a token.
    await fetch(`${server!.url}/api/v1/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: anu.email }),
    });

    const members = JSON.parse((await admin(dataDir, 'members')).out) as Array<Record<string, unknown>>;
    expect(members).toEqual([
      expect.objectContaining({
        uid: anu.uid,
        email: 'Anu@Example.com',
        profileId: 'M0001',
        isverifed: true,
        accountDisable: false,
      }),
    ]);
    expect(JSON.parse((await admin(dataDir, 'reports')).out)).toEqual([
      { id: 'RU0001', data: expect.objectContaining({ reason: 'Fake profile' }) },
    ]);
    const outbox = await admin(dataDir, 'outbox');
    expect(outbox.out).toContain('To: Anu@Example.com');
    expect(outbox.out).toMatch(/\/reset-password\?token=[A-Za-z0-9_%-]+/);
  });

  it('prints the counters a Firestore project starts from: the largest numbers, member claims past the members', async () => {
    // By now: member M0001 (users), report RU0001. Add a claim behind a member and a larger view.
    await op.set('member_ids', 'M0003', { uid: 'x', profileId: 'M0003', idCount: 3 });
    // The member number 7 lies above the claim 3, so member_ids must give 7. Likewise PV0012 must
    // win over PV0002, although it was written first. Collections without documents give 0.
    await op.set('users', 'late', { uid: 'late', profileId: 'M0007', idCount: 7 });
    await op.set('profile_viewed', 'PV0012', { pvId: 'PV0012', idCount: 12 });
    await op.set('profile_viewed', 'PV0002', { pvId: 'PV0002', idCount: 2 });
    const r = await admin(dataDir, 'counters');
    expect(r.code).toBe(0);
    expect(JSON.parse(r.out)).toEqual({
      'counters/request_info': { last: 0 },
      'counters/profile_viewed': { last: 12 },
      'counters/block_users': { last: 0 },
      'counters/report_users': { last: 1 },
      'counters/member_ids': { last: 7 },
    });
    // Removed again so that the suite goes on with its single member.
    await op.delete('users', 'late');
    await op.delete('member_ids', 'M0003');
  });

  // Exit code 1 stands for a well-formed command whose target does not exist, 2 for a command line
  // that is itself wrong.
  it.each([
    [['verify', 'nobody@example.com'], 1, /No account with the e-mail nobody@example.com/],
    [['disable', 'M9999'], 1, /No member with the id M9999/],
    [['get', 'users', 'missing'], 1, /users\/missing does not exist/],
    [['publish-android-build', 'seven'], 2, /whole number/],
    [['set', 'users', 'x', 'novalue'], 2, /Expected key=value/],
    [['frobnicate'], 2, /Unknown command "frobnicate"/],
  ])('%j fails with exit code %i', async (args, code, message) => {
    const r = await admin(dataDir, ...(args as string[]));
    expect(r.code).toBe(code);
    expect(r.err).toMatch(message);
  });

  it('prints its help', async () => {
    const r = await admin(dataDir, '--help');
    expect(r.code).toBe(0);
    expect(r.out).toMatch(/publish-android-build <n>/);
  });

  it('opens the data folder itself when no server runs, and the server then starts from that state', async () => {
    // Closing must also remove server.json, the file that records the running server's address;
    // the next commands then have to open the folder themselves.
    await server!.close();
    server = null;
    expect(fs.existsSync(path.join(dataDir, 'server.json'))).toBe(false);
    expect((await admin(dataDir, 'disable', anu.uid)).code).toBe(0);
    expect((await admin(dataDir, 'publish-android-build', '9')).code).toBe(0);

    // A stale address file of a server that is gone changes nothing.
    fs.writeFileSync(path.join(dataDir, 'server.json'), JSON.stringify({ url: 'http://127.0.0.1:9', pid: 999999 }));
    // The 9 was written while no server ran, so reading it back shows that the command fell back
    // to the folder despite the dead address.
    expect(JSON.parse((await admin(dataDir, 'get', 'appInfo', 'android')).out)).toEqual({ current_And_Version: 9 });

    server = await boot(dataDir);
    // The token from before the restart is used again, so sessions have to survive in the folder
    // along with the disabled flag.
    const client = storeClient(server.url, { token: anu.token });
    expect((await client.get('users', anu.uid)).body).toMatchObject({ data: { accountDisable: true } });
    expect((await client.update('users', anu.uid, { phoneNumber: '2' })).status).toBe(403);
    expect(JSON.parse(fs.readFileSync(path.join(dataDir, 'server.json'), 'utf8'))).toEqual({
      url: server.url,
      pid: process.pid,
    });
  });
});
