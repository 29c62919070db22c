/**
 * `npm run bench -- start [runs]` (default 7): cold start of the default app
 * in headless Chromium (360 × 690, fresh context, empty cache) with the CPU
 * slowed 4 times, first contentful paint, against the one-form React app
 * built with the same Vite in the same run. Runs alternate between the two.
 * Last line: `start app_fcp_ms=… floor_fcp_ms=… ratio=…` (medians).
 */
import { launchBrowser } from '../e2e/harness';
import { machineLine } from './_machine';
import { buildApp, buildFloorApp, coldPaint, median, serve } from './_page_load';

const runs = Number(process.argv[2] ?? 7);
const THROTTLE = 4;

const appBuild = await buildApp();
const floorBuild = await buildFloorApp();
const browser = await launchBrowser();
const appTimes: number[] = [];
const floorTimes: number[] = [];
try {
  const app = await serve(appBuild.dir);
  const floorApp = await serve(floorBuild.dir);
  try {
    // One unmeasured load each, so neither side pays for the server's first answers.
    await coldPaint(browser, app.url, THROTTLE, (page) => page.locator('.boot-splash, .nav-root').first().waitFor());
    await coldPaint(browser, floorApp.url, THROTTLE, (page) => page.locator('.floor-form').waitFor());
    for (let i = 0; i < runs; i++) {
      appTimes.push(
        await coldPaint(browser, app.url, THROTTLE, (page) =>
          page.locator('.boot-splash, .nav-root').first().waitFor(),
        ),
      );
      floorTimes.push(
        await coldPaint(browser, floorApp.url, THROTTLE, (page) => page.locator('.floor-form').waitFor()),
      );
    }
  } finally {
    await app.stop();
    await floorApp.stop();
  }
} finally {
  await browser.close();
  appBuild.remove();
  floorBuild.remove();
}
const fmt = (list: number[]) => list.map((t) => t.toFixed(0)).join(' ');
console.log(`${machineLine()}; CPU slowed ${THROTTLE}×`);
console.log(`app first contentful paint, ms: ${fmt(appTimes)}`);
console.log(`floor first contentful paint, ms: ${fmt(floorTimes)}`);
console.log(
  `start app_fcp_ms=${median(appTimes).toFixed(0)} floor_fcp_ms=${median(floorTimes).toFixed(0)} ratio=${(median(appTimes) / median(floorTimes)).toFixed(2)}`,
);
