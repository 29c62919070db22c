/**
 * `npm run bench -- bundle`: builds the default app (embedded cloud engine)
 * and the one-form floor app in the same run, serves each from a real cloud,
 * and sums every byte a fresh headless Chromium (360 × 690) took on the wire
 * for the requests made until a screen was drawn: a first launch until
 * onboarding shows, a returning member (onboarding seen) until the login
 * screen shows, and the floor until its form shows; by kind (JS, CSS, fonts,
 * images, the page, API calls). What the page fetched once the network had
 * settled is printed beside it. The returning member then signs in (a member
 * made through the API) and the scripts fetched until the home tab is drawn
 * are summed. Also checks that no file of the default build carries the
 * production engine's SDK.
 * Last line: `bundle first_kib=… returning_kib=… floor_kib=… first_ratio=… returning_ratio=…
 * js_gzip_kib=… home_js_gzip_kib=…`.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, waitForRoute } from '../e2e/harness';
import { machineLine } from './_machine';
import { makeMember, type Member } from '../e2e/pages/members';
import {
  buildApp,
  buildFloorApp,
  drawn,
  kib,
  serve,
  settle,
  transferred,
  type Drawn,
  type Transfer,
} from './_page_load';

const appBuild = await buildApp();
const floorBuild = await buildFloorApp();

const scripts = fs.readdirSync(path.join(appBuild.dir, 'assets')).filter((f) => f.endsWith('.js'));
// Markers that only the Firebase SDK carries.
const sdkMarkers = ['firestore.googleapis.com', 'identitytoolkit.googleapis.com', 'firebasestorage.googleapis.com'];
const withSdk = scripts.filter((f) =>
  sdkMarkers.some((m) => fs.readFileSync(path.join(appBuild.dir, 'assets', f), 'utf8').includes(m)),
);

const onboarding = '.ob-view .ob-dots';
const login = '.nav-root[data-current-route="/loginView"] [data-field="password"]';
const home = '.home-view .new-matches';

async function signIn(page: Page, member: Member): Promise<Drawn> {
  await page.locator('[data-field="email"] input').fill(member.email);
  await page.locator('[data-field="password"] input').fill(member.password);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await waitForRoute(page, '/navHomeView');
  return drawn(page, home);
}

const browser = await launchBrowser();
let first: Transfer[];
let returning: Transfer[];
let floor: Transfer[];
try {
  const app = await serve(appBuild.dir);
  try {
    const member = await makeMember(app, {
      email: 'bundle@example.in',
      fullName: 'Bundle',
      surname: 'Member',
      gender: 'Female',
      verified: true,
    });
    first = await transferred(browser, app.url, [onboarding], async () => {}, [(page) => drawn(page, onboarding)]);
    returning = await transferred(
      browser,
      app.url,
      [login, home],
      async (page) =>
        void (await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTimeOpen', 'true'))),
      [
        (page) => drawn(page, login),
        // What the login screen starts loading at once is its own, not the sign-in's.
        (page) => settle(page).then(() => undefined),
        (page) => signIn(page, member),
      ],
    );
  } finally {
    await app.stop();
  }
  const floorApp = await serve(floorBuild.dir);
  try {
    floor = await transferred(browser, floorApp.url, ['.floor-form'], async () => {}, [
      (page) => drawn(page, '.floor-form'),
    ]);
  } finally {
    await floorApp.stop();
  }
} finally {
  await browser.close();
  appBuild.remove();
  floorBuild.remove();
}
const [firstShown, firstSettled] = first as [Transfer, Transfer];
const [loginShown, , homeShown] = returning as [Transfer, Transfer, Transfer];
const [floorShown] = floor as [Transfer];

const row = (name: string, t: Transfer) =>
  `${name.padEnd(22)} ${kib(t.total).padStart(7)} KiB in ${t.files} files: js ${kib(t.bytes.js)}, css ${kib(t.bytes.css)}, fonts ${kib(t.bytes.font)}, images ${kib(t.bytes.image)}, page ${kib(t.bytes.html)}, api ${kib(t.bytes.other)}`;
console.log(machineLine());
const largest = (t: Transfer) =>
  t.list
    .slice(0, 6)
    .map((f) => `${kib(f.size)} ${f.path.split('/').pop()}`)
    .join(', ');
const firstRatio = firstShown.total / floorShown.total;
const returningRatio = loginShown.total / floorShown.total;
const met = (ok: boolean) => (ok ? 'met' : 'not met');
console.log(`first launch, largest: ${largest(firstShown)}`);
console.log(`returning member, largest: ${largest(loginShown)}`);
console.log(row('first launch', firstShown));
console.log(row('  once settled', firstSettled));
console.log(row('returning member', loginShown));
console.log(row('floor (one-form app)', floorShown));
console.log(
  `scripts until the login screen: ${kib(loginShown.jsBody)} KiB compressed (goal ≤ 170: ${met(loginShown.jsBody <= 170 * 1024)})`,
);
console.log(
  `scripts until the home tab after sign-in: ${kib(homeShown.jsBody)} KiB compressed (goal ≤ 250: ${met(homeShown.jsBody <= 250 * 1024)})`,
);
console.log(
  `first launch ${firstRatio.toFixed(2)}× the floor (goal ≤ 2: ${met(firstRatio <= 2)}), returning ${returningRatio.toFixed(2)}× (goal ≤ 1.6: ${met(returningRatio <= 1.6)})`,
);
console.log(`production engine SDK in the default build: ${withSdk.length ? `yes (${withSdk.join(', ')})` : 'no'}`);
if (withSdk.length) process.exitCode = 1;
console.log(
  `bundle first_kib=${kib(firstShown.total)} returning_kib=${kib(loginShown.total)} floor_kib=${kib(floorShown.total)} first_ratio=${firstRatio.toFixed(2)} returning_ratio=${returningRatio.toFixed(2)} js_gzip_kib=${kib(loginShown.jsBody)} home_js_gzip_kib=${kib(homeShown.jsBody)}`,
);
