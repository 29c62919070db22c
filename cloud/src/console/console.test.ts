/*
 * Drives the operator console over HTTP against one test server, signed in with the operator key,
 * and checks each change again through the store, the live connection, the event stream or the
 * audit. The tests run in order and build on each other: the two seeded members stay unverified
 * until the queue test verifies the older one, and later tests use what is left. A test that ends
 * a session opens its own, because the shared one has to last. Checks on the newest audit entries
 * rely on no other change coming in between.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  openLive,
  signUp,
  startTestServer,
  storeClient,
  timestamp,
  type Member,
  type TestServer,
} from '../../test/support/test_cloud.js';
import { consoleCall, seedMember, signInConsole, type ConsoleClient } from '../../test/support/console_support.js';
import { setOperatorPassword } from './admin_commands.js';

const HOUR = 60 * 60 * 1000;

/**
 * Each entry is method, path and optional body. UID stands in a path until the test puts a real
 * member's uid there. A new console route needs a line here, or the test for callers without a
 * console session does not cover it.
 */
const ROUTES: Array<[string, string, unknown?]> = [
  ['GET', '/console/api/session'],
  ['POST', '/console/api/sign-out', {}],
  ['GET', '/console/api/events'],
  ['GET', '/console/api/queue'],
  ['GET', '/console/api/members?q=M0001'],
  ['GET', '/console/api/members/UID'],
  ['POST', '/console/api/members/UID/verify', {}],
  ['POST', '/console/api/members/UID/disable', {}],
  ['POST', '/console/api/members/UID/enable', {}],
  ['GET', '/console/api/reports'],
  ['POST', '/console/api/reports/RU0001/dismiss', {}],
  ['POST', '/console/api/reports/RU0001/disable', {}],
  ['GET', '/console/api/builds'],
  ['POST', '/console/api/builds', { androidBuild: 9 }],
  ['GET', '/console/api/audit'],
];

describe('operator console', () => {
  let server: TestServer;
  let op: ConsoleClient;
  let older: Member & { profileId: string };
  let newer: Member & { profileId: string };

  beforeAll(async () => {
    server = await startTestServer();
    op = await signInConsole(server);
    // The newer member is seeded first, so a queue listed in order of insertion would come out
    // wrong and fail the queue test.
    newer = await seedMember(server, 'newer@example.org', 2, 2 * HOUR);
    older = await seedMember(server, 'older@example.org', 1, 30 * HOUR);
  });
  afterAll(async () => server?.close());

  test('nothing of the console answers a member session, the operator key header, or nobody', async () => {
    const member = await signUp(server.url, 'prober@example.org');
    const callers: Array<[string, Record<string, string>]> = [
      ['nobody', {}],
      ['bearer token', { authorization: `Bearer ${member.token}` }],
      ['token as the cookie', { cookie: `morvela_console=${member.token}` }],
      ['operator key header', { 'x-operator-key': server.operatorKey }],
    ];
    for (const [who, headers] of callers) {
      for (const [method, route, body] of ROUTES) {
        // A real member's uid makes the refusal mean something: with an unknown one, a route could
        // fail merely because it found nobody.
        const path = route.replace('UID', older.uid);
        const res = await consoleCall(server.url, method, path, body, headers);
        // Caller, method and path are compared along with the status so that a failure in this
        // double loop says which combination broke.
        expect([who, method, path, res.status]).toEqual([who, method, path, 401]);
      }
    }
    // A 401 alone does not prove that nothing happened. Reading the member back shows that the
    // refused verify and disable calls left both flags as they were.
    expect(
      (await storeClient(server.url, { operatorKey: server.operatorKey }).get('users', older.uid)).body.data,
    ).toMatchObject({
      isverifed: false,
      accountDisable: false,
    });
  });

  test('sign-in sets a strict HttpOnly cookie and a wrong key sets none', async () => {
    const wrong = await consoleCall(server.url, 'POST', '/console/api/sign-in', { key: 'not-the-key' });
    expect(wrong.status).toBe(401);
    expect(wrong.headers.get('set-cookie')).toBeNull();
    const res = await consoleCall(server.url, 'POST', '/console/api/sign-in', { key: server.operatorKey });
    const cookie = res.headers.get('set-cookie')!;
    // 32 random bytes in base64url make 43 characters, so a pattern of at least 40 accepts a full
    // token and rejects a short or empty one.
    expect(cookie).toMatch(/^morvela_console=[\w-]{40,};/);
    // The header is split so that attributes are compared whole. Their order is free and further
    // ones are allowed.
    expect(cookie.split('; ')).toEqual(expect.arrayContaining(['Path=/console', 'HttpOnly', 'SameSite=Strict']));
    expect(cookie).not.toContain('Secure');
    expect(res.body).toMatchObject({ operator: 'operator key', csrf: expect.any(String) });
  });

  test('a change without the right CSRF token or from another origin is refused and changes nothing', async () => {
    const path = `/console/api/members/${older.uid}/verify`;
    // Each case spoils one thing. The made-up token has 43 characters, as many as newSecret
    // returns, so it cannot be refused for its length alone, and the third is a real token that
    // belongs to a different session.
    const cases: Array<[string, Record<string, string>]> = [
      ['no token', { 'x-csrf-token': '' }],
      ['a wrong token', { 'x-csrf-token': 'x'.repeat(43) }],
      ['another session’s token', { 'x-csrf-token': (await signInConsole(server)).csrf }],
      ['another origin', { origin: 'http://evil.example' }],
    ];
    // The cookie is valid in every case. The case with a foreign origin also carries the right
    // CSRF token, so its 403 can come from nothing but the origin.
    for (const [what, headers] of cases) {
      const res = await consoleCall(
        server.url,
        'POST',
        path,
        {},
        { cookie: op.cookie, ...headers, ...(what === 'another origin' ? { 'x-csrf-token': op.csrf } : {}) },
      );
      expect([what, res.status]).toEqual([what, 403]);
    }
    // The member is still waiting, so none of the four refused calls verified them. The queue test
    // below needs that too.
    const queue = await op.call('GET', '/console/api/queue');
    expect(queue.body.members.map((m: { uid: string }) => m.uid)).toContain(older.uid);
  });

  test('the queue lists the unverified oldest first; verifying removes the member, is audited, and feeds the median', async () => {
    const before = await op.call('GET', '/console/api/queue');
    // The list is compared whole, so it also fixes who is absent: the member who signed up in the
    // first test without being seeded is not expected in the queue.
    expect(before.body.members.map((m: { email: string }) => m.email)).toEqual([
      'older@example.org',
      'newer@example.org',
    ]);
    expect(before.body.waiting).toBe(2);
    // The wait keeps growing while the tests run, so it is checked as a range: 30 hours is
    // 108,000,000 ms, and anything from 107,999,000 up to but not including 108,060,000 passes.
    expect(before.body.oldestWaitMs).toBeGreaterThanOrEqual(30 * HOUR - 1000);
    expect(before.body.oldestWaitMs).toBeLessThan(30 * HOUR + 60_000);

    const res = await op.call('POST', `/console/api/members/${older.uid}/verify`, {});
    expect(res.status).toBe(200);
    const after = await op.call('GET', '/console/api/queue');
    expect(after.body.members.map((m: { email: string }) => m.email)).toEqual(['newer@example.org']);
    // One member verified after about 30 hours of waiting.
    expect(after.body.median7dMs).toBeGreaterThanOrEqual(30 * HOUR - 1000);
    // Both windows hold the same single verification, so the medians must be equal to the
    // millisecond. They can be, since the wait is the difference of two stored times and does not
    // depend on when it is asked for.
    expect(after.body.median30dMs).toBe(after.body.median7dMs);
    const doc = await older.client.get('users', older.uid);
    expect(doc.body.data).toMatchObject({ isverifed: true });

    const audit = await op.call('GET', '/console/api/audit');
    expect(audit.body.entries[0]).toMatchObject({
      actor: 'operator key',
      action: 'verify',
      target: `${older.profileId} (${older.uid})`,
    });
  });

  test('members are found by member number, e-mail or name, and open with their documents and counts', async () => {
    const find = async (q: string) =>
      (await op.call('GET', `/console/api/members?q=${encodeURIComponent(q)}`)).body.members.map(
        (m: { uid: string }) => m.uid,
      );
    // The queries differ in case from the stored values, so matching has to ignore case. The older
    // member was verified in the test before and is still found, which shows that the search
    // reaches beyond the queue.
    expect(await find('m0002')).toEqual([newer.uid]);
    expect(await find('OLDER@')).toEqual([older.uid]);
    expect(await find('member 1')).toEqual([older.uid]);
    expect(await find('nobody-like-this')).toEqual([]);

    const o = storeClient(server.url, { operatorKey: server.operatorKey });
    await o.set('personal_info', newer.uid, { uid: newer.uid, fullName: 'Asha' });
    // The two collections name members differently: request_info holds uids, while block_users
    // holds member numbers in both uid and profileId. The counts have to look up each collection
    // by its own kind of id, or they come out as 0.
    await o.set('request_info', 'RQ0001', { requestId: 'RQ0001', idCount: 1, uid: newer.uid, partnerUid: older.uid });
    // The partner of this request is no existing member, yet the request still counts as sent.
    await o.set('request_info', 'RQ0002', { requestId: 'RQ0002', idCount: 2, uid: newer.uid, partnerUid: 'someone' });
    await o.set('block_users', 'BU0001', {
      blockId: 'BU0001',
      idCount: 1,
      uid: newer.profileId,
      profileId: older.profileId,
    });
    const res = await op.call('GET', `/console/api/members/${newer.uid}`);
    expect(res.body.personal).toMatchObject({ fullName: 'Asha' });
    expect(res.body.counts).toMatchObject({
      requestsSent: 2,
      requestsReceived: 0,
      blocksMade: 1,
      blockedBy: 0,
      viewsMade: 0,
    });
    expect((await op.call('GET', '/console/api/members/no-such-member')).status).toBe(404);
  });

  test('"Disable account" on a report reaches the member’s live record; a dismissal is kept with who and when', async () => {
    const o = storeClient(server.url, { operatorKey: server.operatorKey });
    // The older member reports the newer one. Here too the field called uid carries the reporter's
    // member number, and the console has to turn both numbers into uids for its answer.
    const report = (id: string, n: number, seconds: number) => ({
      uid: older.profileId,
      profileId: newer.profileId,
      reportId: id,
      idCount: n,
      userName: 'Member 1',
      reportType: 'Its Spam',
      reason: 'sends links',
      profileName: 'Member 2',
      reportDate: timestamp(seconds),
    });
    const now = Math.floor(Date.now() / 1000);
    // The report with the later date is stored first, so the expected order RU0001, RU0002 can
    // come only from sorting and not from the order of writing.
    await o.set('report_users', 'RU0002', report('RU0002', 2, now - 60));
    await o.set('report_users', 'RU0001', report('RU0001', 1, now - 3600));
    const list = await op.call('GET', '/console/api/reports');
    expect(list.body.reports.map((r: { reportId: string }) => r.reportId)).toEqual(['RU0001', 'RU0002']);
    expect(list.body.reports[0]).toMatchObject({
      reporter: { profileId: older.profileId, uid: older.uid },
      reported: { profileId: newer.profileId, uid: newer.uid, disabled: false, otherReports: ['RU0002'] },
      reportType: 'Its Spam',
      dismissed: null,
    });

    const live = await openLive(server.url, { token: newer.token });
    live.send({ type: 'sub', sub: 'me', doc: { collection: 'users', id: newer.uid } });
    // The first message answers the subscription with the record as it stands. It has to be taken
    // off before the account is disabled, or the check below would read the old state instead of
    // the change.
    await live.next((m) => m.sub === 'me');
    expect((await op.call('POST', '/console/api/reports/RU0001/disable', {})).status).toBe(200);
    const pushed = await live.next((m) => m.sub === 'me', 1000);
    expect(pushed.data).toMatchObject({ accountDisable: true });
    await live.close();
    // The sign-in flag is set too: the file store refuses the member.
    expect(
      (await newer.client.call('GET', `/api/v1/files/${encodeURIComponent(`pic[${newer.email}-0]`)}/url`)).status,
    ).toBe(403);

    // The second dismissal meets the row kept from the first, for which ConsoleDb.dismiss returns
    // false, and answers 409. A report that does not exist gives 404.
    expect((await op.call('POST', '/console/api/reports/RU0002/dismiss', {})).status).toBe(200);
    expect((await op.call('POST', '/console/api/reports/RU0002/dismiss', {})).status).toBe(409);
    expect((await op.call('POST', '/console/api/reports/RU0404/dismiss', {})).status).toBe(404);
    const again = await op.call('GET', '/console/api/reports');
    const dismissed = again.body.reports.find((r: { reportId: string }) => r.reportId === 'RU0002');
    expect(dismissed.dismissed).toMatchObject({ by: 'operator key', at: expect.any(Number) });
    // RU0001 is still first in the list after its member was disabled: acting on a report does not
    // remove it.
    expect(again.body.reports[0].reported.disabled).toBe(true);
    // A dismissal is a row in the console's own table, so the report document itself has to
    // survive it.
    expect((await o.get('report_users', 'RU0002')).body.exists).toBe(true);

    expect((await op.call('POST', `/console/api/members/${newer.uid}/enable`, {})).status).toBe(200);
    expect((await newer.client.get('users', newer.uid)).body.data).toMatchObject({ accountDisable: false });
    // Newest first, the last three entries are the three changes that succeeded. Had the 409 or
    // the 404 above been audited, it would show up among them.
    const actions = (await op.call('GET', '/console/api/audit')).body.entries
      .slice(0, 3)
      .map((e: { action: string }) => e.action);
    expect(actions).toEqual(['enable', 'dismiss report', 'disable']);
  });

  test('publishing a build takes whole numbers only and keeps the number in the first appInfo document', async () => {
    // The text '12' is in the list because a number sent as a string must be refused, not
    // converted.
    for (const bad of [0, -3, 2.5, '12', null]) {
      expect([bad, (await op.call('POST', '/console/api/builds', { androidBuild: bad })).status]).toEqual([bad, 400]);
    }
    // Still null, so none of the refused values was stored on the way to its 400.
    expect((await op.call('GET', '/console/api/builds')).body).toEqual({ androidBuild: null });
    expect((await op.call('POST', '/console/api/builds', { androidBuild: 12 })).body).toEqual({ androidBuild: 12 });
    expect((await op.call('POST', '/console/api/builds', { androidBuild: 13 })).status).toBe(200);
    const docs = await storeClient(server.url, { operatorKey: server.operatorKey }).query({
      collection: 'appInfo',
      where: [],
    });
    // Two builds were published, but one document with the later number remains: the second
    // publication overwrites the first instead of adding a document.
    expect(docs.body.docs).toEqual([{ id: 'android', data: { current_And_Version: 13 } }]);
    expect((await op.call('GET', '/console/api/audit')).body.entries[0]).toMatchObject({
      action: 'publish android build',
      target: '13',
      detail: 'was 12',
    });
  });

  test('the event stream names what changed, and ends for a session that signed out', async () => {
    // This test signs out, which would end the shared session for the tests after it, so it uses
    // one of its own.
    const own = await signInConsole(server);
    const res = await fetch(`${server.url}/console/api/events`, { headers: { cookie: own.cookie } });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = res.body!.getReader();
    let seen = '';
    // Reads chunks until the text gathered so far matches, and gives false when the stream ends
    // first. The text is not reset between calls, so a pattern that matched once would match again
    // at once without waiting for anything new.
    const until = async (pattern: RegExp) => {
      while (!pattern.test(seen)) {
        const { value, done } = await reader.read();
        if (done) return false;
        seen += new TextDecoder().decode(value);
      }
      return true;
    };
    // Waiting for the ready event first makes sure the stream is listening before the member is
    // added. Otherwise the change could happen too early to be seen.
    expect(await until(/event: ready/)).toBe(true);
    await seedMember(server, 'third@example.org', 3, HOUR);
    expect(await until(/event: change\ndata: \{"topics":\[[^\]]*"queue"/)).toBe(true);

    await own.call('POST', '/console/api/sign-out', {});
    expect((await own.call('GET', '/console/api/queue')).status).toBe(401);
    await storeClient(server.url, { operatorKey: server.operatorKey }).set('appInfo', 'android', {
      current_And_Version: 14,
    });
    // No event contains this word, so the call can finish only when the server closes the stream.
    // If the stream stayed open after the sign-out, the test would hang here until its time limit.
    expect(await until(/never/)).toBe(false);
  });

  test('operator accounts sign in with their password and are throttled after failures', async () => {
    await expect(setOperatorPassword(server.dataDir, 'asha', 'short')).rejects.toThrow(/at least 12/);
    await setOperatorPassword(server.dataDir, 'asha', 'a-long-operator-pass');
    const asha = await signInConsole(server, { name: 'asha', password: 'a-long-operator-pass' });
    expect((await asha.call('GET', '/console/api/session')).body.operator).toBe('asha');
    expect(
      (
        await consoleCall(server.url, 'POST', '/console/api/sign-in', {
          name: 'nobody',
          password: 'a-long-operator-pass',
        })
      ).status,
    ).toBe(401);
    // All ten wrong passwords still get 401. The attempt after them has the right password and is
    // expected to get 429, so the limit holds for a correct password too.
    for (let i = 0; i < 10; i++) {
      expect(
        (
          await consoleCall(server.url, 'POST', '/console/api/sign-in', {
            name: 'asha',
            password: `wrong-${i}-xxxxxxxx`,
          })
        ).status,
      ).toBe(401);
    }
    expect(
      (
        await consoleCall(server.url, 'POST', '/console/api/sign-in', {
          name: 'asha',
          password: 'a-long-operator-pass',
        })
      ).status,
    ).toBe(429);
    // A new password ends the sessions opened with the old one.
    await setOperatorPassword(server.dataDir, 'asha', 'another-long-pass');
    // This session was opened before the failures, so the throttle on signing in does not explain
    // the 401. The new password deleted the session's row from the database the running server
    // reads.
    expect((await asha.call('GET', '/console/api/session')).status).toBe(401);
  });
});
