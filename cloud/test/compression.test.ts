/** Answers on the wire: compressed by Accept-Encoding, precompressed app files, cache headers, deflated live frames. */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/server.js';
import { signUp, storeClient, type Member } from './support/test_cloud.js';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/eL9GtQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * 2,400 characters of repeated text, so the plain, Brotli and gzip files differ clearly and a
 * mix-up shows in the byte comparison.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(400))};\n`;
const INDEX = `<!doctype html><html><head><script type="module" src="./assets/app-AbC_12.js"></script></head><body>${'<div></div>'.repeat(100)}</body></html>`;

interface Wire {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  /** The bytes as sent, before any decoding. */
  readonly body: Buffer;
}

/**
 * Uses http.request because fetch would send its own Accept-Encoding and decode the body before
 * the test sees it. It resolves for any status, so callers must check that themselves; only a
 * failed request rejects.
 */
function raw(url: string, headers: Record<string, string>, method = 'GET', body?: string): Promise<Wire> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Undoes the encoding the answer declares. Without a Content-Encoding the bytes are read as plain
 * UTF-8, so a compressed body missing its header would fail in the caller's JSON.parse.
 */
const decode = (w: Wire): string => {
  const enc = w.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(w.body).toString('utf8');
  if (enc === 'gzip') return zlib.gunzipSync(w.body).toString('utf8');
  return w.body.toString('utf8');
};

let server: RunningServer;
let dataDir: string;
let member: Member;
let picUrl: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-wire-'));
  // The app folder lies inside the data folder, so removing dataDir at the end clears both.
  const appDir = path.join(dataDir, 'app');
  fs.mkdirSync(path.join(appDir, 'assets', 'images'), { recursive: true });
  fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
  // The page gets only a Brotli sibling, the script gets Brotli and gzip, and the logo neither.
  // The table of built-app cases below depends on exactly these files.
  fs.writeFileSync(path.join(appDir, 'index.html.br'), zlib.brotliCompressSync(INDEX));
  const script = path.join(appDir, 'assets', 'app-AbC_12.js');
  fs.writeFileSync(script, SCRIPT);
  fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${script}.gz`, zlib.gzipSync(SCRIPT));
  fs.writeFileSync(path.join(appDir, 'assets', 'images', 'Logo.png'), PNG);
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir });
  member = await signUp(server.url, 'wire@example.com');
  // The data folder is new, so the key file can be read only once the server has started.
  const op = storeClient(server.url, {
    operatorKey: fs.readFileSync(path.join(dataDir, 'operator.key'), 'utf8').trim(),
  });
  // The 'about' texts alone make 60 × 200 = 12,000 characters, nearly all repeated. That makes the
  // answer large and uniform enough to shrink below a fifth, which the size checks expect.
  for (let i = 0; i < 60; i++) {
    await op.set('users', `u${i}`, {
      uid: `u${i}`,
      gender: 'Female',
      state: 'Kerala',
      profession: 'Engineer',
      about: 'x'.repeat(200),
    });
  }
  // The brackets and the @ in the name have to be percent-encoded to travel as one path segment.
  await fetch(`${server.url}/api/v1/files/${encodeURIComponent(`pic[${member.email}-0]`)}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${member.token}`, 'content-type': 'image/png' },
    body: PNG,
  });
  const res = await fetch(`${server.url}/api/v1/files/${encodeURIComponent(`pic[${member.email}-0]`)}/url`, {
    headers: { authorization: `Bearer ${member.token}` },
  });
  picUrl = ((await res.json()) as { url: string }).url;
});
afterAll(async () => {
  // If setup failed before the server was assigned, the optional call is skipped and the folder is
  // still removed.
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Kept as text because the HTTP tests send it as the body; the live tests parse it and place it
 * inside a subscription.
 */
const query = JSON.stringify({ collection: 'users', where: [{ field: 'gender', value: 'Female' }] });

describe('compressed answers', () => {
  it.each([
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: '', encoding: undefined },
  ])('a member list asked with "$accept" comes as $encoding', async ({ accept, encoding }) => {
    // The yardstick: the same query with no Accept-Encoding header, fetched anew in each case.
    const plain = await raw(
      `${server.url}/api/v1/query`,
      { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
      'POST',
      query,
    );
    // An empty 'accept' leaves the header out instead of sending it blank, so that row tests a
    // client that names no encoding.
    const w = await raw(
      `${server.url}/api/v1/query`,
      {
        authorization: `Bearer ${member.token}`,
        'content-type': 'application/json',
        ...(accept ? { 'accept-encoding': accept } : {}),
      },
      'POST',
      query,
    );
    expect(w.status).toBe(200);
    // For the rows with undefined the header must be absent; 'identity' is not echoed back.
    expect(w.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(w))).toEqual(JSON.parse(plain.body.toString('utf8')));
    expect((JSON.parse(decode(w)) as { docs: unknown[] }).docs).toHaveLength(60);
    // Only compressed rows are measured, since an uncompressed body is as long as the yardstick.
    if (encoding) expect(w.body.length).toBeLessThan(plain.body.length / 5);
  });

  it('compresses the state and city answers', async () => {
    const w = await raw(`${server.url}/v1/countries/IN/cities`, {
      'x-cscapi-key': server.config.cscApiKey,
      'accept-encoding': 'br',
    });
    expect(w.status).toBe(200);
    expect(w.headers['content-encoding']).toBe('br');
    expect((JSON.parse(decode(w)) as unknown[]).length).toBeGreaterThan(1000);
  });

  it('sends image bytes as they are', async () => {
    // The address carries its own token, so no authorization header is needed. Both encodings are
    // offered, which leaves the content type as the reason for sending the photo unchanged.
    const w = await raw(`${server.url}${picUrl}`, { 'accept-encoding': 'br, gzip' });
    expect(w.status).toBe(200);
    expect(w.headers['content-encoding']).toBeUndefined();
    expect(w.body.equals(PNG)).toBe(true);
  });
});

describe('the built app', () => {
  // With 'br, gzip' the Brotli file wins although a gzip one exists. '/login' matches no file and
  // gets the page. The logo lies under assets too, but its name has no hash, so it must be
  // revalidated like the page instead of being cached for a year.
  it.each([
    {
      route: '/assets/app-AbC_12.js',
      accept: 'br, gzip',
      encoding: 'br',
      file: 'assets/app-AbC_12.js.br',
      cache: 'public, max-age=31536000, immutable',
    },
    {
      route: '/assets/app-AbC_12.js',
      accept: 'gzip',
      encoding: 'gzip',
      file: 'assets/app-AbC_12.js.gz',
      cache: 'public, max-age=31536000, immutable',
    },
    {
      route: '/assets/app-AbC_12.js',
      accept: '',
      encoding: undefined,
      file: 'assets/app-AbC_12.js',
      cache: 'public, max-age=31536000, immutable',
    },
    { route: '/', accept: 'br', encoding: 'br', file: 'index.html.br', cache: 'no-cache' },
    { route: '/login', accept: '', encoding: undefined, file: 'index.html', cache: 'no-cache' },
    {
      route: '/assets/images/Logo.png',
      accept: 'br, gzip',
      encoding: undefined,
      file: 'assets/images/Logo.png',
      cache: 'no-cache',
    },
  ])('$route with "$accept": the file $file, cache "$cache"', async ({ route, accept, encoding, file, cache }) => {
    const w = await raw(`${server.url}${route}`, accept ? { 'accept-encoding': accept } : {});
    expect(w.status).toBe(200);
    expect(w.headers['content-encoding']).toBe(encoding);
    expect(w.headers['cache-control']).toBe(cache);
    // Compares the bytes as sent with the file on disk, so a compressed row must deliver the
    // content of the prepared sibling.
    expect(w.body.equals(fs.readFileSync(path.join(dataDir, 'app', file)))).toBe(true);
  });

  it('lets the page and the logo be revalidated by their ETag, with no modification date or range offer', async () => {
    for (const route of ['/', '/assets/images/Logo.png']) {
      const first = await raw(`${server.url}${route}`, { 'accept-encoding': 'br' });
      expect([first.headers['last-modified'], first.headers['accept-ranges']]).toEqual([undefined, undefined]);
      const etag = first.headers.etag;
      expect(typeof etag).toBe('string');
      // Asks again with the same Accept-Encoding, because an ETag stands for one encoded form of
      // the file.
      const again = await raw(`${server.url}${route}`, { 'accept-encoding': 'br', 'if-none-match': String(etag) });
      expect(again.status).toBe(304);
    }
  });

  it('sends a hashed file, never asked for again, without a validator or a modification date', async () => {
    const w = await raw(`${server.url}/assets/app-AbC_12.js`, { 'accept-encoding': 'br' });
    expect(w.status).toBe(200);
    expect([w.headers.etag, w.headers['last-modified']]).toEqual([undefined, undefined]);
  });
});

describe('live frames', () => {
  // Signs in on a new socket, subscribes, and returns the first query answer with the bytes it
  // took on the wire, frame header included.
  const frameBytes = async (
    perMessageDeflate: boolean,
  ): Promise<{ bytes: number; extensions: string; text: string }> => {
    const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/v1/live`, { perMessageDeflate });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const messages: string[] = [];
    // Resolves once n messages have arrived in total, counting from the opening of the socket. It
    // listens only while a wait is pending, so call it straight after the send whose answer it
    // awaits.
    const got = (n: number) =>
      new Promise<void>((resolve) => {
        const look = () =>
          messages.length >= n
            ? resolve()
            : ws.once('message', (m: Buffer) => {
                messages.push(m.toString('utf8'));
                look();
              });
        look();
      });
    ws.send(JSON.stringify({ type: 'auth', token: member.token }));
    await got(1);
    // Reads on the underlying socket: what the frames took on the wire.
    const socket = (ws as unknown as { _socket: { bytesRead: number } })._socket;
    // Taken after the sign-in answer has arrived, so that answer and the handshake stay out of the
    // count.
    const before = socket.bytesRead;
    ws.send(JSON.stringify({ type: 'sub', sub: 'all', query: JSON.parse(query) }));
    await got(2);
    const bytes = socket.bytesRead - before;
    const extensions = ws.extensions;
    ws.close();
    return { bytes, extensions, text: messages[1]! };
  };

  // Every socket offers deflate in both rows, so only their number differs. The rows pin one point
  // on each side of the switch, not the count at which it happens.
  it.each([
    { watchers: 2, deflated: true },
    { watchers: 12, deflated: false },
  ])(
    'a change pushed to $watchers sockets that offer deflate is deflated: $deflated',
    async ({ watchers, deflated }) => {
      const operatorKey = fs.readFileSync(path.join(dataDir, 'operator.key'), 'utf8').trim();
      // Waits until each socket has its first query result, so the update below reaches all of
      // them as a push.
      const sockets = await Promise.all(
        Array.from({ length: watchers }, async () => {
          const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/v1/live`, { perMessageDeflate: true });
          const texts: string[] = [];
          // Attached before the socket opens, so no message is missed. A binary frame is recorded
          // as a marker that is not JSON, which makes the later parsing fail.
          ws.on('message', (m: Buffer, isBinary: boolean) =>
            texts.push(isBinary ? 'binary frame' : m.toString('utf8')),
          );
          await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
          // The operator's sockets: a member may hold only a few at once.
          ws.send(JSON.stringify({ type: 'auth', operatorKey }));
          ws.send(JSON.stringify({ type: 'sub', sub: 'all', query: JSON.parse(query) }));
          // Polls every 10 ms and has no limit of its own; if a message never comes, the test's
          // timeout ends the wait.
          const until = async (n: number) => {
            while (texts.length < n) await new Promise((r) => setTimeout(r, 10));
          };
          // The sign-in answer and the first query result; the pushed change is therefore
          // texts[2].
          await until(2);
          return { ws, texts, until };
        }),
      );
      const { ws, texts, until } = sockets[0]!;
      const socket = (ws as unknown as { _socket: { bytesRead: number } })._socket;
      const before = socket.bytesRead;
      // The age is 22 in the first row and 32 in the second, so each row makes a real change and
      // cannot mistake the earlier value for its own.
      await storeClient(server.url, { operatorKey }).update('users', 'u0', {
        age: 20 + watchers,
      });
      await until(3);
      const bytes = socket.bytesRead - before;
      expect(texts[2]).toContain(`"age":${20 + watchers}`);
      // Uncompressed, each character takes at least one byte and the frame header comes on top, so
      // the count must exceed the text length.
      if (deflated) expect(bytes).toBeLessThan(texts[2]!.length / 5);
      else expect(bytes).toBeGreaterThan(texts[2]!.length);
      // Every socket gets the whole message as text, whichever way it was put together.
      await Promise.all(sockets.map((s) => s.until(3)));
      // Compared as parsed values, so the order of keys in the text does not matter.
      for (const s of sockets) expect(JSON.parse(s.texts[2]!)).toEqual(JSON.parse(texts[2]!));
      expect(JSON.parse(texts[2]!)).toMatchObject({ type: 'query', sub: 'all' });
      for (const s of sockets) s.ws.close();
    },
  );

  it('deflates a large push for a client that offers it, and not for one that does not', async () => {
    // Both runs ask the same query with no write in between, so the texts must match and only the
    // transport can explain the difference in bytes.
    const plain = await frameBytes(false);
    const deflated = await frameBytes(true);
    expect(plain.extensions).toBe('');
    expect(deflated.extensions).toContain('permessage-deflate');
    expect(deflated.text).toBe(plain.text);
    expect(plain.bytes).toBeGreaterThan(plain.text.length);
    expect(deflated.bytes).toBeLessThan(plain.bytes / 5);
  });
});
