/*
 * Takes password resets from the request to the changed password, through a real server that
 * writes its mails to an outbox folder. The tests read the link from the stored mail, pull the
 * token out of it and send it back as a browser form or as JSON. Server and outbox are shared by
 * the tests, so each uses its own address, and the one that counts the mails has to run first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../src/auth/mailer.js';
import { startServer, type RunningServer } from '../src/server.js';

describe('password reset through the outbox', () => {
  let server: RunningServer;
  let dataDir: string;
  // Parses the answer as JSON, so it suits only JSON calls; postForm returns the raw response
  // because form posts are answered with HTML.
  const post = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(server.url + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return {
      status: res.status,
      body: (await res.json()) as { token?: string; ok?: boolean; error?: { code: string } },
    };
  };
  const postForm = (url: string, fields: Record<string, string>) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  const linkOf = (text: string) => /(http:\/\/\S+\/reset-password\?token=\S+)/.exec(text)![1]!;
  const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-reset-'));
    // Without smtpUrl the mails land in the outbox, and without publicUrl the links carry the
    // server's own address.
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir: path.join(dataDir, 'no-app') });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('mails a link whose page sets a new password once, ending the old sessions', async () => {
    // The apostrophe and the ampersand are allowed in an address but need escaping in HTML, which
    // the page check below relies on.
    const email = "o'neil&co@example.com";
    const up = await post('/api/v1/auth/signup', { email, password: 'old-pass' });
    // Asked for in capitals, the reset still finds the account, and the mail goes to the address
    // as it was signed up.
    expect((await post('/api/v1/auth/reset', { email: email.toUpperCase() })).body).toEqual({ ok: true });

    const mails = readOutbox(dataDir);
    expect(mails).toHaveLength(1);
    expect(mails[0]!.to).toBe(email);
    // The mask drops the file type bits: 0o100600 becomes 0o600. The mail holds a working link, so
    // other users of the machine must not read it.
    expect(fs.statSync(path.join(dataDir, 'outbox', mails[0]!.file)).mode & 0o777).toBe(0o600);
    const link = linkOf(mails[0]!.text);
    // The link names the port the server really listens on.
    expect(link.startsWith(`${server.url}/reset-password?token=`)).toBe(true);

    const page = await fetch(link);
    expect(page.status).toBe(200);
    // The token is part of the page's address, which a browser could otherwise pass on in the
    // Referer header.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await page.text();
    expect(html).toContain('o&#39;neil&amp;co@example.com');
    expect(html).not.toContain(email);
    expect(html).toContain('action="/api/v1/auth/reset/confirm"');
    expect(html).not.toContain('<script');

    // A short password or two different entries leave the old password in place.
    for (const fields of [
      { password: '123', confirm: '123' },
      { password: 'new-pass', confirm: 'new-pasz' },
    ]) {
      const res = await postForm(`${server.url}/api/v1/auth/reset/confirm`, { token: tokenOf(link), ...fields });
      expect(res.status).toBe(400);
      // The form comes back with its token field, so the member can try again; the failed attempts
      // have not used up the link.
      expect(await res.text()).toContain('name="token"');
    }
    expect((await post('/api/v1/auth/signin', { email, password: 'old-pass' })).status).toBe(200);

    const done = await postForm(`${server.url}/api/v1/auth/reset/confirm`, {
      token: tokenOf(link),
      password: 'new-pass',
      confirm: 'new-pass',
    });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Password changed');

    expect((await post('/api/v1/auth/signin', { email, password: 'old-pass' })).body.error?.code).toBe(
      'wrong-password',
    );
    expect((await post('/api/v1/auth/signin', { email, password: 'new-pass' })).status).toBe(200);
    // This token dates from the sign-up. Whoever was signed in under the old password has to sign
    // in again after the reset.
    const me = await fetch(`${server.url}/api/v1/auth/me`, { headers: { authorization: `Bearer ${up.body.token}` } });
    expect(me.status).toBe(401);

    // Used up: the page and the confirm call both refuse it now.
    expect((await fetch(link)).status).toBe(400);
    const again = await post('/api/v1/auth/reset/confirm', { token: tokenOf(link), password: 'third-pass' });
    expect(again.body.error?.code).toBe('invalid-action-code');
    // The refusal alone would not prove that nothing changed; this sign-in shows the third
    // password was not stored.
    expect((await post('/api/v1/auth/signin', { email, password: 'third-pass' })).body.error?.code).toBe(
      'wrong-password',
    );
  });

  it('tells the second of two submits racing on one link that the link is used up', async () => {
    await post('/api/v1/auth/signup', { email: 'race@example.com', password: 'old-pass' });
    await post('/api/v1/auth/reset', { email: 'race@example.com' });
    // Earlier mails are still in the outbox, so the mail is found by its address, not by its
    // position.
    const token = tokenOf(linkOf(readOutbox(dataDir).find((m) => m.to === 'race@example.com')!.text));
    const submit = (password: string) =>
      postForm(`${server.url}/api/v1/auth/reset/confirm`, { token, password, confirm: password }).then(async (r) => ({
        status: r.status,
        html: await r.text(),
      }));
    // Both are sent before either is answered. Which one wins is open, so the statuses are sorted
    // and the loser is looked up by its 400.
    const answers = await Promise.all([submit('first-pass'), submit('second-pass')]);
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([200, 400]);
    const refused = answers.find((a) => a.status === 400)!;
    expect(refused.html).toContain('the link has already been used');
    // A short password gets the form again, but a spent link must not, since no further try with
    // it could succeed.
    expect(refused.html).not.toContain('name="token"');
  });

  it('answers the app adapter in JSON and refuses made-up or weak input', async () => {
    await post('/api/v1/auth/signup', { email: 'json@example.com', password: 'old-pass' });
    await post('/api/v1/auth/reset', { email: 'json@example.com' });
    const token = tokenOf(linkOf(readOutbox(dataDir).find((m) => m.to === 'json@example.com')!.text));
    // A weak password must not spend the token: the same one is accepted further down.
    expect((await post('/api/v1/auth/reset/confirm', { token, password: '12345' })).body.error?.code).toBe(
      'weak-password',
    );
    expect(
      (await post('/api/v1/auth/reset/confirm', { token: 'made-up', password: 'new-pass' })).body.error?.code,
    ).toBe('invalid-action-code');
    // The token decodes to "<script>", which was never issued, so the page refuses it with 400.
    expect((await fetch(`${server.url}/reset-password?token=%3Cscript%3E`)).status).toBe(400);
    expect((await post('/api/v1/auth/reset/confirm', { token, password: 'new-pass' })).body).toEqual({ ok: true });
    expect((await post('/api/v1/auth/signin', { email: 'json@example.com', password: 'new-pass' })).status).toBe(200);
  });
});
