/*
 * Starts one test server over a throwaway console build of two files, then requests page, asset
 * and unknown addresses from it, checking status, type, body and two protective headers each time.
 * A separate test takes the policy string itself apart. Server and folder are shared by the cases,
 * so setup must finish before the first request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../../test/support/test_cloud.js';
import { CONSOLE_CSP } from './static.js';

let server: TestServer;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-console-dist-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Console</title>');
  fs.writeFileSync(path.join(dir, 'assets', 'main.js'), 'console.log(1)');
  // Set only while the server starts, so the folder does not leak into later code of the same
  // process.
  process.env.MORVELA_CONSOLE_DIR = dir;
  server = await startTestServer();
  delete process.env.MORVELA_CONSOLE_DIR;
});
afterAll(async () => {
  // The server is unset when its start failed; the optional call lets the folder still be removed.
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test.each([
  ['/console', 200, 'text/html', 'Console'],
  ['/console/', 200, 'text/html', 'Console'],
  ['/console/members/abc', 200, 'text/html', 'Console'],
  ['/console/assets/main.js', 200, 'javascript', 'console.log'],
  ['/console/api/no-such-call', 404, 'application/json', 'not-found'],
])('%s answers %i with the console headers', async (route, status, type, body) => {
  const res = await fetch(server.url + route);
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toContain(type);
  expect(await res.text()).toContain(body);
  expect(res.headers.get('content-security-policy')).toBe(CONSOLE_CSP);
  expect(res.headers.get('x-frame-options')).toBe('DENY');
});

test('the policy allows no inline or foreign code', () => {
  // Maps a directive's name to its sources: "font-src 'self' data:" gives 'font-src' → ["'self'",
  // 'data:'].
  const directives = new Map(CONSOLE_CSP.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
  expect(directives.get('default-src')).toEqual(["'none'"]);
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
  expect(CONSOLE_CSP).not.toMatch(/unsafe-|\*|https?:/);
});
