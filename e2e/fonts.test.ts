/**
 * The browser's font-size setting must not enlarge the app's text: sizes come
 * from the scaled constants in pixels, never from the browser's default.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { browserUnavailable, findChromium, phoneViewport, startApp, type RunningApp } from './harness';

const skip = await browserUnavailable();

let app: RunningApp;
let context: BrowserContext;
let profile: string;

before(async () => {
  if (skip) return;
  app = await startApp();
  profile = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-profile-'));
  // The largest text setting of the browser's own preferences.
  fs.mkdirSync(path.join(profile, 'Default'));
  fs.writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { default_font_size: 32, default_fixed_font_size: 26 } } }),
  );
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  context = await chromium.launchPersistentContext(profile, {
    executablePath: await findChromium(),
    headless: true,
    args,
    viewport: phoneViewport,
  });
});

after(async () => {
  await context?.close();
  await app?.stop();
  if (profile) fs.rmSync(profile, { recursive: true, force: true });
});

test("with the largest browser text size, the app's text keeps its own sizes", { skip }, async () => {
  const page = context.pages()[0] ?? (await context.newPage());
  // Some Chromium builds ignore the profile's preference; the DevTools call sets the same default.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await page.goto(app.url);
  // The setting is in force: text that follows the browser's default grows.
  const browserDefault = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.fontSize = 'medium';
    document.body.append(probe);
    const size = getComputedStyle(probe).fontSize;
    probe.remove();
    return size;
  });
  assert.equal(browserDefault, '32px');

  // The launch screen's title is replaced by the shell's own as it mounts, so find and measure it
  // in one step of the page: a title found first and measured later may be gone by then.
  const title = await page
    .waitForFunction(() => {
      const el = [...document.querySelectorAll('div')].find(
        (d) => d.childElementCount === 0 && d.textContent === 'Morvela Matrimony',
      );
      return el && getComputedStyle(el).fontSize;
    })
    .then((handle) => handle.jsonValue());
  assert.equal(title, '30px');

  await page.locator('.nav-root[data-current-route="/onboardingView"]').waitFor({ timeout: 10_000 });
  // The onboarding screen arrives with its own script: wait until it has drawn.
  await page.locator('.ob-description').first().waitFor();
  const sizes = await page.evaluate(() => ({
    heading: getComputedStyle(document.querySelector('.ob-slide div[style*="font-size"]')!).fontSize,
    description: getComputedStyle(document.querySelector('.ob-description')!).fontSize,
    button: getComputedStyle(document.querySelector('.kit-elevated')!).fontSize,
  }));
  assert.deepEqual(sizes, { heading: '25px', description: '16px', button: '16px' });
});
