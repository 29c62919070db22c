/*
 * Starts the real server on a temporary data directory and queries its state and city routes over
 * HTTP, as a client of the public API would. The tests share that one server and the `get` helper,
 * and they just read, so their order is free. They cover the shape and content of the lists, the
 * answer to unknown state codes and the refusal of bad keys.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/server.js';

const KEY = 'k'.repeat(56);

describe('state/city API stand-in', () => {
  let server: RunningServer;
  let dataDir: string;
  // Passing `null` leaves the key header out altogether, while omitting the argument sends the
  // valid key.
  const get = async (p: string, key: string | null = KEY) => {
    const res = await fetch(server.url + p, { headers: key === null ? {} : { 'X-CSCAPI-KEY': key } });
    return { status: res.status, type: res.headers.get('content-type'), body: (await res.json()) as unknown };
  };

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-location-'));
    // Port 0 lets the system pick a free port, so requests must be built from `server.url`.
    server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      appDir: path.join(dataDir, 'no-app'),
      cscApiKey: KEY,
    });
  });
  afterAll(async () => {
    // The server closes first, so that its data directory is no longer in use when it is removed.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("lists India's 36 states and union territories with name and iso2, in the data set's order", async () => {
    const { status, type, body } = await get('/v1/countries/IN/states');
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    const states = body as Array<{ name: string; iso2: string }>;
    expect(states).toHaveLength(36);
    for (const s of states) {
      expect(typeof s.name).toBe('string');
      expect(s.iso2).toMatch(/^[A-Z]{2}$/);
    }
    expect(states.find((s) => s.name === 'Karnataka')?.iso2).toBe('KA');
    expect(states.find((s) => s.name === 'Delhi')?.iso2).toBe('DL');
    expect(states[0]!.name).toBe('Andaman and Nicobar Islands');
  });

  it("answers a state's cities and all cities as objects with a name", async () => {
    const ka = (await get('/v1/countries/IN/states/KA/cities')).body as Array<{ name: string }>;
    expect(ka.map((c) => c.name)).toEqual(expect.arrayContaining(['Bengaluru', 'Mysuru']));
    // Chennai lies in another state, so this fails if the state filter is ignored.
    expect(ka.map((c) => c.name)).not.toContain('Chennai');
    const all = (await get('/v1/countries/IN/cities')).body as Array<{ name: string }>;
    expect(all.length).toBeGreaterThan(4000);
    expect(all.map((c) => c.name)).toEqual(expect.arrayContaining(['Bengaluru', 'Chennai', 'Mumbai']));
    for (const c of all) expect(typeof c.name).toBe('string');
  });

  it('answers an unknown state code, including the one an unmatched state sends, with an empty list', async () => {
    // A missing code put into a URL template becomes the text "null" or "undefined".
    for (const code of ['ZZ', 'null', 'undefined']) {
      expect(await get(`/v1/countries/IN/states/${code}/cities`)).toMatchObject({ status: 200, body: [] });
    }
  });

  it.each([
    ['missing', null],
    ['wrong', 'x'.repeat(56)],
    ['one character short', KEY.slice(1)],
  ])('refuses a %s key with 401 and a JSON error', async (_what, key) => {
    // Each bad key is tried on all three routes, since a check missing on one would not show on
    // the others.
    for (const p of ['/v1/countries/IN/states', '/v1/countries/IN/states/KA/cities', '/v1/countries/IN/cities']) {
      const res = await get(p, key);
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ error: expect.any(String) });
    }
  });
});
