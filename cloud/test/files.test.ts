/*
 * Sends photos to a running server, asks for their download addresses and fetches them, checking
 * who may do what at each step. A member may write slots 0 to 3 under the own address, named
 * pic[address-slot]; the operator key also opens other members' names. The tests share one server
 * and its stored files, so their order matters: the upload table fills slots 0 and 3, later tests
 * fill 2 and 1, and the count of files on disk adds them up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/server.js';

// A real 1×1 PNG, and byte strings that only start like the other image types.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/eL9GtQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Only the leading bytes are those of a JPEG, and the store accepts it: it goes by the signature
 * and does not decode the image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);
/**
 * The type mark comes in two parts, 'RIFF' at the start and 'WEBP' at byte 8, after a four-byte
 * length.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

describe('photo file store', () => {
  let server: RunningServer;
  let dataDir: string;
  let anu: string;
  let operatorKey: string;

  // Encoding the name turns '/' into %2F, so a name such as '../escape' reaches the server whole
  // instead of being resolved away by fetch. The extra headers are spread last and would override
  // the content type.
  const put = (name: string, body: Buffer, headers: Record<string, string>, type = 'image/jpeg') =>
    fetch(`${server.url}/api/v1/files/${encodeURIComponent(name)}`, {
      method: 'PUT',
      headers: { 'content-type': type, ...headers },
      body,
    });
  // A refusal has no url in its body, so callers get undefined there and check the status.
  const urlOf = async (name: string, headers: Record<string, string>) => {
    const res = await fetch(`${server.url}/api/v1/files/${encodeURIComponent(name)}/url`, { headers });
    return { status: res.status, url: ((await res.json()) as { url?: string }).url };
  };
  const as = (token: string) => ({ authorization: `Bearer ${token}` });

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-files-'));
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir: path.join(dataDir, 'no-app') });
    const res = await fetch(`${server.url}/api/v1/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'anu-r@example.com', password: 'secret1' }),
    });
    anu = ((await res.json()) as { token: string }).token;
    operatorKey = fs.readFileSync(path.join(dataDir, 'operator.key'), 'utf8').trim();
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Columns: label, object name, body, declared type, expected status, expected error code or null
  // on success. A plain name that is not one of the caller's slots gets 403, while a name holding
  // a path separator gets 400. The address itself contains a hyphen, so splitting the name at the
  // first one would break the slot check.
  it.each<[string, string, Buffer, string, number, string | null]>([
    ['own slot 0', 'pic[anu-r@example.com-0]', PNG, 'image/png', 200, null],
    ['own slot 3, WebP', 'pic[anu-r@example.com-3]', WEBP, 'image/webp', 200, null],
    ["another member's slot", 'pic[bala@example.com-0]', PNG, 'image/png', 403, 'permission-denied'],
    ['slot 4', 'pic[anu-r@example.com-4]', PNG, 'image/png', 403, 'permission-denied'],
    ['address in other case', 'pic[ANU-R@example.com-0]', PNG, 'image/png', 403, 'permission-denied'],
    ['trailing text', 'pic[anu-r@example.com-0].png', PNG, 'image/png', 403, 'permission-denied'],
    ['no slot', 'pic[anu-r@example.com]', PNG, 'image/png', 403, 'permission-denied'],
    ['path out of the folder', '../../morvela.db', PNG, 'image/png', 400, 'invalid-argument'],
    ['folder in the name', 'x/pic[anu-r@example.com-0]', PNG, 'image/png', 400, 'invalid-argument'],
    ['backslash', '..\\pic[anu-r@example.com-0]', PNG, 'image/png', 400, 'invalid-argument'],
    [
      'text as JPEG',
      'pic[anu-r@example.com-1]',
      Buffer.from('not an image at all'),
      'image/jpeg',
      400,
      'invalid-argument',
    ],
    ['empty body', 'pic[anu-r@example.com-1]', Buffer.alloc(0), 'image/jpeg', 400, 'invalid-argument'],
    ['declared as text', 'pic[anu-r@example.com-1]', PNG, 'text/plain', 415, 'invalid-argument'],
  ])('member upload: %s', async (_what, name, body, type, status, code) => {
    const res = await put(name, body, as(anu), type);
    expect(res.status).toBe(status);
    if (code) expect(((await res.json()) as { error: { code: string } }).error.code).toBe(code);
  });

  it('needs a caller, and lets the operator write any plain name', async () => {
    // No credentials and an unknown token are answered alike.
    expect((await put('pic[anu-r@example.com-2]', PNG, {})).status).toBe(401);
    expect((await put('pic[anu-r@example.com-2]', PNG, as('made-up'))).status).toBe(401);
    // This photo stays on disk and is counted again in the replacement test.
    expect((await put('pic[bala@example.com-2]', PNG, { 'x-operator-key': operatorKey })).status).toBe(200);
    expect((await put('../escape', PNG, { 'x-operator-key': operatorKey })).status).toBe(400);
    // Objects are kept in the 'files' folder inside dataDir, so a name that climbed one level
    // would show up here.
    expect(fs.readdirSync(dataDir)).not.toContain('escape');
  });

  it('takes 10 MiB and refuses a byte more, before storing anything', async () => {
    // 10 × 1024 × 1024 = 10,485,760 bytes of filler, with the JPEG signature copied over the start
    // so that the type check passes.
    const max = Buffer.alloc(10 * 1024 * 1024, 7);
    JPEG.copy(max);
    expect((await put('pic[anu-r@example.com-2]', max, as(anu))).status).toBe(200);
    // The start is still a JPEG, which leaves the one extra byte as the only reason to refuse.
    const over = Buffer.concat([max, Buffer.from([0])]);
    const res = await put('pic[anu-r@example.com-1]', over, as(anu));
    expect(res.status).toBe(413);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('payload-too-large');
    // Slot 1 has had only refused uploads so far, here and in the table, so 404 shows that none of
    // them left an object.
    expect((await urlOf('pic[anu-r@example.com-1]', as(anu))).status).toBe(404);
  });

  it('replaces the object on a second upload; only the newest address with its token downloads it', async () => {
    const name = 'pic[anu-r@example.com-1]';
    expect((await put(name, PNG, as(anu), 'image/png')).status).toBe(200);
    const first = await urlOf(name, as(anu));
    // 43 characters of unpadded base64url are the length of 32 bytes.
    expect(first.url).toMatch(/^\/files\/pic%5Banu-r%40example\.com-1%5D\?token=[A-Za-z0-9_-]{43}$/);
    const got = await fetch(server.url + first.url!);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await got.arrayBuffer())).toEqual(PNG);

    // Declared as PNG, but the bytes are a JPEG: the bytes decide.
    expect((await put(name, JPEG, as(anu), 'image/png')).status).toBe(200);
    const second = await urlOf(name, as(anu));
    // The name is the same, so the new address can differ only in its token: each upload issues a
    // fresh one.
    expect(second.url).not.toBe(first.url);
    const now = await fetch(server.url + second.url!);
    expect(now.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await now.arrayBuffer())).toEqual(JPEG);
    // The object still exists under this path, so the old token gives 403 and not 404.
    expect((await fetch(server.url + first.url!)).status).toBe(403);
    // The replaced photo's bytes are gone from the disk, not just unlisted.
    const stored = fs
      .readdirSync(path.join(dataDir, 'files'))
      .map((f) => fs.readFileSync(path.join(dataDir, 'files', f)));
    // By now slot 0 holds the PNG, slot 1 the JPEG, slot 2 the 10 MiB body, slot 3 the WebP, and
    // the operator's object the PNG. The large body only begins like the JPEG, so it does not
    // match it.
    expect(stored.filter((b) => b.equals(PNG))).toHaveLength(2); // slot 0's and the operator's
    expect(stored.filter((b) => b.equals(JPEG))).toHaveLength(1);
    expect(stored).toHaveLength(5); // one file per object: four slots and the operator's one
  });

  it('refuses uploads and addresses while the member record says the account is disabled', async () => {
    const op = { 'x-operator-key': operatorKey, 'content-type': 'application/json' };
    // Member records are keyed by uid, not by address, so the uid has to be looked up first.
    const me = (await (await fetch(`${server.url}/api/v1/auth/me`, { headers: as(anu) })).json()) as {
      user: { uid: string };
    };
    const doc = `${server.url}/api/v1/docs/users/${me.user.uid}`;
    await fetch(doc, {
      method: 'PUT',
      headers: op,
      body: JSON.stringify({ data: { uid: me.user.uid, accountDisable: true } }),
    });
    // The token is the one used before the record changed, so the account state is checked on the
    // request itself and not only at sign-in.
    expect((await put('pic[anu-r@example.com-0]', PNG, as(anu), 'image/png')).status).toBe(403);
    expect((await urlOf('pic[anu-r@example.com-0]', as(anu))).status).toBe(403);
    // Enables the account again; the next test asks for an address as this member.
    await fetch(doc, { method: 'PATCH', headers: op, body: JSON.stringify({ data: { accountDisable: false } }) });
    expect((await put('pic[anu-r@example.com-0]', PNG, as(anu), 'image/png')).status).toBe(200);
  });

  it('serves a download only with the right token', async () => {
    const { url } = await urlOf('pic[anu-r@example.com-0]', as(anu));
    const bare = url!.split('?')[0]!;
    expect((await fetch(server.url + bare)).status).toBe(403);
    // Has the length and alphabet of a real token, so it is refused for its value and not for its
    // form.
    expect((await fetch(`${server.url}${bare}?token=${'A'.repeat(43)}`)).status).toBe(403);
    expect((await fetch(server.url + url!)).status).toBe(200);
    // An object that does not exist gives 404, whatever the token.
    expect((await fetch(`${server.url}/files/${encodeURIComponent('pic[nobody@example.com-0]')}?token=x`)).status).toBe(
      404,
    );
    expect((await urlOf('pic[anu-r@example.com-0]', {})).status).toBe(401);
  });

  it('names the slots of an address typed in capitals by its lower-cased form, as the production sign-in keeps it', async () => {
    const res = await fetch(`${server.url}/api/v1/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'Kavi.S@Example.com', password: 'secret1' }),
    });
    const kavi = ((await res.json()) as { token: string }).token;
    // The slot name must match the lower-cased address exactly, so the spelling typed at sign-up
    // is refused in the next line.
    expect((await put('pic[kavi.s@example.com-0]', PNG, as(kavi), 'image/png')).status).toBe(200);
    expect((await put('pic[Kavi.S@Example.com-1]', PNG, as(kavi), 'image/png')).status).toBe(403);
  });
});
