/*
 * Runs the server against a small SMTP listener and, separately, as a child process whose output
 * is collected. The SMTP tests follow a reset request to the mail it produces, or to the 503 when
 * the mail port is closed. The log test walks through sign-up, reset, upload and download, gathers
 * the secrets that come up on the way, and then searches the collected output for them. Its
 * requests build on one another, so their order matters.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/server.js';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** Just enough of an SMTP server on loopback to take mails and keep their text. */
async function smtpSink(): Promise<{ port: number; mails: string[]; close(): Promise<void> }> {
  const mails: string[] = [];
  const server = net.createServer((socket) => {
    // Both variables belong to one connection. The buffer holds bytes not yet used; inData tells
    // whether they are mail text or commands.
    let buffer = '';
    let inData = false;
    socket.write('220 sink ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      // A chunk may carry several commands or just part of one, so the loop runs until no complete
      // line or mail is left and keeps the rest for the next chunk.
      for (;;) {
        if (inData) {
          // A line with a single dot ends the mail. For "Hi\r\n.\r\nQUIT\r\n" end is 2: "Hi" is
          // kept, and slicing from 7 leaves the QUIT command for the next round.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          mails.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        // SMTP verbs may come in either case. The mail text never passes through here, so it keeps
        // its own.
        const line = buffer.slice(0, eol).toUpperCase();
        buffer = buffer.slice(eol + 2);
        // A one-line greeting reply offers no extensions, so the client sees neither STARTTLS nor
        // a login to use.
        if (line.startsWith('EHLO') || line.startsWith('HELO')) socket.write('250 sink\r\n');
        else if (line.startsWith('DATA')) {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (line.startsWith('QUIT')) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, and address() knows it only once the listener is up.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    mails,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

describe('reset e-mail through SMTP', () => {
  it('sends the link to the SMTP server and writes nothing to the outbox', async () => {
    const sink = await smtpSink();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-smtp-'));
    const server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      appDir: path.join(dataDir, 'no-app'),
      smtpUrl: `smtp://127.0.0.1:${sink.port}`,
      publicUrl: 'https://members.example.org',
    });
    try {
      await post(`${server.url}/api/v1/auth/signup`, { email: 'mail@example.com', password: 'secret1' });
      expect((await post(`${server.url}/api/v1/auth/reset`, { email: 'mail@example.com' })).status).toBe(200);
      expect(sink.mails).toHaveLength(1);
      // Quoted-printable text may break a long line with "=" before the line end; joining such
      // lines keeps the link in one piece for the search below.
      const mail = sink.mails[0]!.replace(/=\r\n/g, '');
      expect(mail).toMatch(/^To: mail@example\.com/m);
      expect(mail).toContain('https://members.example.org/reset-password?token=');
      // The outbox is the other way a mail can go. With SMTP set, no copy of the reset link may
      // stay on disk.
      expect(fs.existsSync(path.join(dataDir, 'outbox'))).toBe(false);
    } finally {
      // The server stops before the sink, because the sink's close resolves only after its open
      // connections have ended.
      await server.close();
      await sink.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('reports a mail server that cannot be reached as a failure, not as sent', async () => {
    const sink = await smtpSink();
    await sink.close(); // a port nobody listens on any more
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-smtp-'));
    const server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      appDir: path.join(dataDir, 'no-app'),
      smtpUrl: `smtp://127.0.0.1:${sink.port}`,
    });
    try {
      await post(`${server.url}/api/v1/auth/signup`, { email: 'mail@example.com', password: 'secret1' });
      // The address has an account, so there is a mail to send and the closed port comes into
      // play.
      const res = await post(`${server.url}/api/v1/auth/reset`, { email: 'mail@example.com' });
      expect(res.status).toBe(503);
      expect(((await res.json()) as { error: { code: string } }).error.code).toBe('unavailable');
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the server log', () => {
  let child: ChildProcess;
  let url: string;
  let log = '';
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-log-'));
    // Node resolves the tsx import from the working directory, hence cwd is ROOT. The data folder
    // is new, so the outbox holds nothing from earlier runs.
    child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'cloud', 'src', 'main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        MORVELA_DATA_DIR: dataDir,
        MORVELA_APP_DIR: path.join(dataDir, 'no-app'),
        MORVELA_ENV_FILE: path.join(dataDir, 'no.env'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text, so a secret is found whichever one it was written to. Reading
    // them also keeps a full pipe from blocking the child.
    child.stdout!.on('data', (c: Buffer) => (log += c.toString('utf8')));
    child.stderr!.on('data', (c: Buffer) => (log += c.toString('utf8')));
    // With PORT 0 the address is known only from the server's own "listening on" line, so the log
    // is searched every 50 ms until it shows up.
    url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 20_000);
      const look = () => {
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(log);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]!);
        } else setTimeout(look, 50);
      };
      look();
    });
  });
  afterAll(async () => {
    // A child that has already exited with a code will not emit exit again, and waiting for it
    // would hang.
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('carries no password, session token, reset token or download token', async () => {
    const password = 'Log-Secret-Pass-9';
    const up = (await (await post(`${url}/api/v1/auth/signup`, { email: 'log@example.com', password })).json()) as {
      token: string;
    };
    // A refused password must stay out of the log as well, so this one is on the list below.
    await post(`${url}/api/v1/auth/signin`, { email: 'log@example.com', password: 'Wrong-Secret-Pass-8' });
    await fetch(`${url}/api/v1/auth/me`, { headers: { authorization: `Bearer ${up.token}` } });
    await post(`${url}/api/v1/auth/reset`, { email: 'log@example.com' });
    // One reset was requested in this data folder, so the first file in the outbox is its mail.
    const mail = JSON.parse(
      fs.readFileSync(path.join(dataDir, 'outbox', fs.readdirSync(path.join(dataDir, 'outbox'))[0]!), 'utf8'),
    ) as { text: string };
    const resetToken = new URL(/(http\S+reset-password\S+)/.exec(mail.text)![1]!).searchParams.get('token')!;
    // Opening the link puts the token into a request address, the part of a request that logs
    // usually record.
    await fetch(`${url}/reset-password?token=${resetToken}`);
    await post(`${url}/api/v1/auth/reset/confirm`, { token: resetToken, password: 'New-Secret-Pass-7' });
    const png = Buffer.from('89504e470d0a1a0a00000000', 'hex');
    // A fresh sign-in is needed: the confirmed reset ended the session from the sign-up, so
    // up.token would no longer allow the upload.
    const signedIn = (await (
      await post(`${url}/api/v1/auth/signin`, { email: 'log@example.com', password: 'New-Secret-Pass-7' })
    ).json()) as { token: string };
    // Encoding turns "[", "@" and "]" into %5B, %40 and %5D, so the name travels as one path
    // segment.
    const name = encodeURIComponent('pic[log@example.com-0]');
    await fetch(`${url}/api/v1/files/${name}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${signedIn.token}`, 'content-type': 'image/png' },
      body: png,
    });
    const { url: download } = (await (
      await fetch(`${url}/api/v1/files/${name}/url`, { headers: { authorization: `Bearer ${signedIn.token}` } })
    ).json()) as { url: string };
    // The download address is relative to the server. No authorization header goes along; the
    // token in the query is the credential.
    expect((await fetch(url + download)).status).toBe(200);
    // Output reaches this process through a pipe, a little after the response. Searching at once
    // could miss a late line and pass wrongly.
    await new Promise((r) => setTimeout(r, 200));

    // The log did record the traffic, so its silence about the secrets means something.
    expect(log).toContain('/api/v1/auth/signin');
    const downloadToken = new URL(download, url).searchParams.get('token')!;
    for (const secret of [
      password,
      'Wrong-Secret-Pass-8',
      'New-Secret-Pass-7',
      up.token,
      signedIn.token,
      resetToken,
      downloadToken,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
