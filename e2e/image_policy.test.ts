/**
 * The built page loads images only from its own origin (and the configured
 * file store): an address planted in a member record must not make a viewer's
 * device call another server.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { browserUnavailable, launchBrowser, newPhonePage, startApp, type RunningApp } from './harness';

const skip = await browserUnavailable();

let app: RunningApp;
let browser: Browser;
let outside: http.Server;
const outsideHits: string[] = [];

before(async () => {
  if (skip) return;
  app = await startApp();
  browser = await launchBrowser();
  // Another server on loopback, standing in for an outside host that would learn who looked.
  outside = http.createServer((req, res) => {
    outsideHits.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'image/png' }).end();
  });
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
});

after(async () => {
  await browser?.close();
  await app?.stop();
  await new Promise((resolve) => (outside ? outside.close(resolve) : resolve(undefined)));
});

test('an image from another origin is refused; the app own images load', { skip }, async () => {
  const page = await newPhonePage(browser);
  await page.goto(app.url);
  const port = (outside.address() as AddressInfo).port;
  // A plain text, so the test runner's transpiler adds no helpers the page does not have.
  const load = (url: string) =>
    page.evaluate(`new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
      img.src = ${JSON.stringify(url)};
    })`);
  const loaded = {
    own: await load('./assets/images/Logo.png'),
    outside: await load(`http://127.0.0.1:${port}/photo.png`),
  };
  assert.deepEqual(loaded, { own: true, outside: false });
  assert.deepEqual(outsideHits, []);
  await page.context().close();
});
