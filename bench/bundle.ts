/**
 * `npm run bench -- bundle`: builds the default app (embedded cloud engine) into
 * a scratch folder, opens it in headless Chromium against a real cloud as a
 * returning member would (onboarding already seen), and sums the gzipped size
 * of every script the browser fetched until the login screen is shown, then
 * signs a member in and adds what was fetched until the home tab is drawn. Also
 * checks that no file of the default build carries the production engine's SDK.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import { launchBrowser, newPhonePage, startApp, waitForRoute } from '../e2e/harness';
import { makeMember } from '../e2e/pages/members';

const appRoot = path.resolve(import.meta.dirname, '..', 'app');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-bundle-'));
const kib = (n: number) => (n / 1024).toFixed(1);
const gzipSize = (buf: Buffer) => zlib.gzipSync(buf, { level: 9 }).length;

// The default build: whatever .env says, the engine is the embedded cloud.
process.env.VITE_CLOUD = 'local';
await build({ root: appRoot, configFile: path.join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const files = fs.readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
// Markers that only the Firebase SDK carries.
const sdkMarkers = ['firestore.googleapis.com', 'identitytoolkit.googleapis.com', 'firebasestorage.googleapis.com'];
const withSdk = files.filter((f) => {
  const text = fs.readFileSync(path.join(outDir, 'assets', f), 'utf8');
  return sdkMarkers.some((m) => text.includes(m));
});

const app = await startApp({ MORVELA_APP_DIR: outDir });
const browser = await launchBrowser();
let signingIn = false;
const fetched = new Set<string>();
const fetchedForHome = new Set<string>();
try {
  const member = await makeMember(app, { email: 'bundle@example.in', fullName: 'Bundle', surname: 'Member', gender: 'Female', verified: true });
  const page = await newPhonePage(browser);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTimeOpen', 'true'));
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.pathname.endsWith('.js')) fetchedForHome.add(path.basename(url.pathname));
    if (url.pathname.endsWith('.js') && !signingIn) fetched.add(path.basename(url.pathname));
  });
  await page.goto(app.url);
  await page.locator('.nav-root[data-current-route="/loginView"]').waitFor({ timeout: 20_000 });
  // Anything the login screen starts loading at once belongs to it too.
  await page.waitForLoadState('networkidle');

  signingIn = true;
  await page.locator('[data-field="email"] input').fill(member.email);
  await page.locator('[data-field="password"] input').fill(member.password);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await waitForRoute(page, '/navHomeView');
  await page.locator('.home-view .new-matches').waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
} finally {
  await browser.close();
  await app.stop();
}

let total = 0;
let totalAll = 0;
for (const f of files) totalAll += gzipSize(fs.readFileSync(path.join(outDir, 'assets', f)));
const rows = [...fetched].sort().map((f) => {
  const size = gzipSize(fs.readFileSync(path.join(outDir, 'assets', f)));
  total += size;
  return { f, size };
});
let homeTotal = 0;
const homeRows = [...fetchedForHome].sort().map((f) => {
  const size = gzipSize(fs.readFileSync(path.join(outDir, 'assets', f)));
  homeTotal += size;
  return { f, size };
});
fs.rmSync(outDir, { recursive: true, force: true });

for (const r of rows.sort((a, b) => b.size - a.size)) console.log(`  ${kib(r.size).padStart(7)} KiB  ${r.f}`);
console.log(`scripts fetched before the login screen: ${rows.length} of ${files.length} (all scripts: ${kib(totalAll)} KiB gzipped)`);
console.log(`scripts fetched until the home tab after sign-in: ${homeRows.length} (${homeRows.map((r) => r.f).join(', ')})`);
console.log(`production engine SDK in the default build: ${withSdk.length ? `yes (${withSdk.join(', ')})` : 'no'}`);
if (withSdk.length) process.exitCode = 1;
console.log(`bundle js_gzip_kib=${kib(total)} home_js_gzip_kib=${kib(homeTotal)}`);
