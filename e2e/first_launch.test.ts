/**
 * A first launch: the launch screen paints from the small first script while
 * the shell is still on its way, the shell's scripts are asked for before the
 * first script has run, and nothing is fetched twice.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { browserUnavailable, launchBrowser, newPhonePage, startApp, waitForRoute, type RunningApp } from './harness';

const skip = await browserUnavailable();

let app: RunningApp;
let browser: Browser;

before(async () => {
  if (skip) return;
  app = await startApp();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await app?.stop();
});

test('the launch screen shows before the shell has loaded, and every file is fetched once', { skip }, async () => {
  const page = await newPhonePage(browser);
  const fetched: string[] = [];
  page.on('request', (req) => fetched.push(new URL(req.url()).pathname));
  let releaseShell!: () => void;
  const shellHeld = new Promise<void>((resolve) => (releaseShell = resolve));
  await page.route(/\/assets\/start_app-[^/]*\.js$/, async (route) => {
    await shellHeld;
    await route.continue();
  });
  await page.goto(app.url);

  // The shell has not arrived, yet the logo and the name are on the screen.
  const splash = page.locator('.boot-splash');
  await splash.waitFor();
  assert.equal(
    await splash
      .locator('img')
      .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    true,
  );
  assert.equal(await splash.textContent(), 'Morvela Matrimony');
  assert.equal(await page.locator('.nav-root').count(), 0);
  // The shell was asked for with the first script, not after it ran.
  assert.ok(
    fetched.some((p) => /\/assets\/start_app-[^/]*\.js$/.test(p)),
    'the shell is requested while held',
  );

  releaseShell();
  await waitForRoute(page, '/onboardingView');
  const twice = fetched.filter((p, i) => fetched.indexOf(p) !== i);
  assert.deepEqual(twice, [], `fetched more than once: ${twice.join(', ')}`);
  assert.equal(fetched.filter((p) => p.endsWith('/Logo.png')).length, 1);
  await page.close();
});
