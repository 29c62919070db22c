/**
 * `npm run bench -- bundle`: builds the default app (embedded cloud engine)
 * and the one-form floor app in the same run, serves each from a real cloud,
 * and sums every byte a fresh headless Chromium (360 × 690) took on the wire:
 * a first launch until onboarding shows, a returning member (onboarding seen)
 * until the login screen shows, and the floor until its form shows; by kind
 * (JS, CSS, fonts, images, the page, API calls). Also checks that no file of
 * the default build carries the production engine's SDK.
 * Last line: `bundle first_kib=… returning_kib=… floor_kib=… first_ratio=… returning_ratio=…`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser, waitForRoute } from '../e2e/harness';
import { buildApp, buildFloorApp, kib, serve, transferred, type Transfer } from './_page_load';

const appBuild = await buildApp();
const floorBuild = await buildFloorApp();

const scripts = fs.readdirSync(path.join(appBuild.dir, 'assets')).filter((f) => f.endsWith('.js'));
// Markers that only the Firebase SDK carries.
const sdkMarkers = ['firestore.googleapis.com', 'identitytoolkit.googleapis.com', 'firebasestorage.googleapis.com'];
const withSdk = scripts.filter((f) =>
  sdkMarkers.some((m) => fs.readFileSync(path.join(appBuild.dir, 'assets', f), 'utf8').includes(m)),
);

const browser = await launchBrowser();
let first: Transfer;
let returning: Transfer;
let floor: Transfer;
try {
  const app = await serve(appBuild.dir);
  try {
    first = await transferred(
      browser,
      app.url,
      async () => {},
      (page) => waitForRoute(page, '/onboardingView'),
    );
    returning = await transferred(
      browser,
      app.url,
      async (page) =>
        void (await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTimeOpen', 'true'))),
      (page) => waitForRoute(page, '/loginView'),
    );
  } finally {
    await app.stop();
  }
  const floorApp = await serve(floorBuild.dir);
  try {
    floor = await transferred(
      browser,
      floorApp.url,
      async () => {},
      (page) => page.locator('.floor-form').waitFor(),
    );
  } finally {
    await floorApp.stop();
  }
} finally {
  await browser.close();
  appBuild.remove();
  floorBuild.remove();
}

const row = (name: string, t: Transfer) =>
  `${name.padEnd(22)} ${kib(t.total).padStart(7)} KiB in ${t.files} files: js ${kib(t.bytes.js)}, css ${kib(t.bytes.css)}, fonts ${kib(t.bytes.font)}, images ${kib(t.bytes.image)}, page ${kib(t.bytes.html)}, api ${kib(t.bytes.other)}`;
console.log(
  `machine: ${os.cpus().length} cpus, load ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`,
);
const largest = (t: Transfer) =>
  t.list
    .slice(0, 6)
    .map((f) => `${kib(f.size)} ${f.path.split('/').pop()}`)
    .join(', ');
console.log(`first launch, largest: ${largest(first)}`);
console.log(`returning member, largest: ${largest(returning)}`);
console.log(row('first launch', first));
console.log(row('returning member', returning));
console.log(row('floor (one-form app)', floor));
console.log(`production engine SDK in the default build: ${withSdk.length ? `yes (${withSdk.join(', ')})` : 'no'}`);
if (withSdk.length) process.exitCode = 1;
console.log(
  `bundle first_kib=${kib(first.total)} returning_kib=${kib(returning.total)} floor_kib=${kib(floor.total)} first_ratio=${(first.total / floor.total).toFixed(2)} returning_ratio=${(returning.total / floor.total).toFixed(2)}`,
);
