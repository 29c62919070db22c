/** Shared set-up of the discovery benchmarks: a built app, a real cloud, a signed-in member under 4× CPU throttling. */
import path from 'node:path';
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startApp, type RunningApp } from '../e2e/harness';
import { signedIn } from '../e2e/pages/home';
import { makeMember, type Member } from '../e2e/pages/members';

const appDist = path.resolve(import.meta.dirname, '..', 'app', 'dist');

export interface Session {
  app: RunningApp;
  browser: Browser;
  viewer: Member;
  close(): Promise<void>;
}

export async function startSession(): Promise<Session> {
  // MORVELA_APP_DIR: another build of the app, to compare two builds in turn.
  const appDir = process.env.MORVELA_APP_DIR ?? appDist;
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('Build the app first: npm run build -w app');
  const app = await startApp({ MORVELA_APP_DIR: appDir });
  const browser = await launchBrowser();
  const viewer = await makeMember(app, {
    email: 'viewer@example.in',
    fullName: 'Bench',
    surname: 'Viewer',
    gender: 'Female',
    minAge: 20,
    maxAge: 35,
    verified: true,
  });
  return {
    app,
    browser,
    viewer,
    async close() {
      await browser.close();
      await app.stop();
    },
  };
}

/** Signs the viewer in, then throttles the page's CPU 4×. */
export async function throttledPage(s: Session): Promise<Page> {
  const page = await signedIn(s.browser, s.app, s.viewer);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_RATE ?? 4) });
  return page;
}

export { operatorMembers } from '../e2e/pages/members';

export function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? NaN;
}
