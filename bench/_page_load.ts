/**
 * Shared by the page-load benches: builds the app and the one-form floor app
 * with the same Vite in the same run, serves each from a real embedded cloud,
 * and reads what a cold Chromium fetched and when it first painted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, Page, Request } from 'playwright-core';
import { newPhonePage, startApp, type RunningApp } from '../e2e/harness';

const appRoot = path.resolve(import.meta.dirname, '..', 'app');

export interface Built {
  readonly dir: string;
  remove(): void;
}

/** The app's default build (embedded cloud engine), with its own config and plugins. */
export async function buildApp(): Promise<Built> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-bench-app-'));
  process.env.VITE_CLOUD = 'local';
  await build({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** The one-form React app, built as Vite builds by default. */
export async function buildFloorApp(): Promise<Built> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-bench-floor-'));
  await build({
    root: path.join(import.meta.dirname, 'floor_app'),
    configFile: false,
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
  });
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export function serve(dir: string): Promise<RunningApp> {
  return startApp({ MORVELA_APP_DIR: dir });
}

export type Kind = 'js' | 'css' | 'font' | 'image' | 'html' | 'other';

export interface Transfer {
  readonly bytes: Record<Kind, number>;
  readonly files: number;
  readonly total: number;
  /** Encoded (compressed) bodies of the scripts alone. */
  readonly jsBody: number;
  /** Path and bytes of each response, largest first. */
  readonly list: ReadonlyArray<{ path: string; size: number }>;
}

function kindOf(url: string, type: string): Kind {
  const p = new URL(url).pathname;
  if (type === 'script' || p.endsWith('.js')) return 'js';
  if (type === 'stylesheet' || p.endsWith('.css')) return 'css';
  if (type === 'font' || /\.woff2?$/.test(p)) return 'font';
  if (type === 'image' || /\.(png|svg|gif|jpe?g|webp)$/.test(p)) return 'image';
  if (type === 'document') return 'html';
  return 'other';
}

/**
 * Resolves (ms since 1970) once the web fonts of every text the page shows are
 * in: each visible text, placeholder and field value with the font of its
 * element. Fonts the page loads for other texts than those (later screens)
 * do not hold it back, as they would `document.fonts.ready`. A plain string,
 * as `watchDrawn`, which runs it in the frame that first drew a screen.
 */
const textFontsIn = `async () => {
  const font = (cs) => [cs.fontStyle, cs.fontWeight, cs.fontSize, cs.fontFamily].join(' ');
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const loads = [];
  const need = (cs, text) => {
    if (text.trim()) loads.push(document.fonts.load(font(cs), text).catch(() => []));
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (el && shown(el)) need(getComputedStyle(el), node.textContent || '');
  }
  for (const el of document.querySelectorAll('input, textarea')) {
    if (!shown(el)) continue;
    if (el.value) need(getComputedStyle(el), el.value);
    else if (el.placeholder) need(getComputedStyle(el, '::placeholder'), el.placeholder);
  }
  await Promise.all(loads);
  return performance.timeOrigin + performance.now();
}`;

/**
 * Runs in the page from its first script on: records the time (ms since 1970)
 * of the first frame in which each selector matched, and from that frame on
 * when the fonts of the texts then shown were in (in the page, so a slow
 * round trip to the bench does not move it). A plain string, so the bench's
 * compiler adds nothing the page lacks.
 */
const watchDrawn = (selectors: readonly string[]) => `(() => {
  const at = {};
  const fontsAt = {};
  window.drawnAt = at;
  window.fontsInAt = fontsAt;
  const fontsIn = ${textFontsIn};
  const pending = new Set(${JSON.stringify(selectors)});
  const check = () => {
    for (const sel of [...pending]) {
      if (!document.querySelector(sel)) continue;
      pending.delete(sel);
      requestAnimationFrame(() => {
        at[sel] = performance.timeOrigin + performance.now();
        fontsIn().then((t) => { fontsAt[sel] = t; });
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** When a screen was drawn (ms since 1970): its first frame, and the time the fonts its texts use were in. */
export interface Drawn {
  readonly at: number;
  readonly fontsAt: number;
}

/** When `selector` was first drawn; `transferred` must be watching it. */
export async function drawn(page: Page, selector: string): Promise<Drawn> {
  const handle = await page.waitForFunction(
    (sel) => (window as unknown as { drawnAt?: Record<string, number> }).drawnAt?.[sel],
    selector,
    { timeout: 20_000 },
  );
  const at = (await handle.jsonValue()) as number;
  const fonts = await page.waitForFunction(
    (sel) => (window as unknown as { fontsInAt?: Record<string, number> }).fontsInAt?.[sel],
    selector,
    { timeout: 20_000 },
  );
  const fontsAt = (await fonts.jsonValue()) as number;
  return { at, fontsAt };
}

/** Waits until no request has been open for `quietMs` (the page's own network-idle event fires only once). */
export async function settle(page: Page, quietMs = 500): Promise<void> {
  let open = 0;
  let last = Date.now();
  const start = () => {
    open++;
    last = Date.now();
  };
  const end = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  try {
    while (open > 0 || Date.now() - last < quietMs) await new Promise((r) => setTimeout(r, 50));
  } finally {
    page.off('request', start);
    page.off('requestfinished', end);
    page.off('requestfailed', end);
  }
}

interface Fetched {
  readonly startedAt: number;
  readonly kind: Kind;
  readonly size: number;
  readonly body: number;
  readonly path: string;
}

function sum(sizes: readonly Fetched[]): Transfer {
  const bytes: Record<Kind, number> = { js: 0, css: 0, font: 0, image: 0, html: 0, other: 0 };
  for (const s of sizes) bytes[s.kind] += s.size;
  const list = sizes.map(({ path: p, size }) => ({ path: p, size })).sort((a, b) => b.size - a.size);
  const jsBody = sizes.filter((s) => s.kind === 'js').reduce((n, s) => n + s.body, 0);
  return { bytes, files: sizes.length, total: sizes.reduce((n, s) => n + s.size, 0), jsBody, list };
}

/**
 * Opens `url` in a fresh context and runs `steps` one after the other. A step
 * may return when a screen was drawn (`drawn`, for a selector listed in
 * `watch`): what was requested before its first frame, and the fonts
 * requested before its texts' fonts were in, count for it; otherwise
 * everything requested until the step ended. Returns, per step, the bytes on
 * the wire (headers and encoded body) of those requests from the start, API
 * calls included (as "other"); then, last, all of them once the network has
 * settled after the last step.
 */
export async function transferred(
  browser: Browser,
  url: string,
  watch: readonly string[],
  setup: (page: Page) => Promise<void>,
  steps: ReadonlyArray<(page: Page) => Promise<Drawn | undefined>>,
): Promise<Transfer[]> {
  const page = await newPhonePage(browser);
  await page.addInitScript({ content: watchDrawn(watch) });
  await setup(page);
  const done: Array<Promise<Fetched>> = [];
  const onFinished = (req: Request) => {
    done.push(
      req.sizes().then((s) => ({
        startedAt: req.timing().startTime,
        kind: kindOf(req.url(), req.resourceType()),
        size: s.responseBodySize + s.responseHeadersSize,
        body: s.responseBodySize,
        path: new URL(req.url()).pathname,
      })),
    );
  };
  page.on('requestfinished', onFinished);
  await page.goto(url);
  const marks: Drawn[] = [];
  for (const step of steps) {
    const end = await step(page);
    marks.push(end ?? { at: Date.now(), fontsAt: 0 });
  }
  await settle(page);
  // Whatever finishes from here on (a live connection's frames) is not read from a closing page.
  page.off('requestfinished', onFinished);
  const sizes = await Promise.all(done);
  await page.context().close();
  marks.push({ at: Number.POSITIVE_INFINITY, fontsAt: 0 });
  return marks.map((m) =>
    sum(sizes.filter((s) => s.startedAt <= m.at || (s.kind === 'font' && s.startedAt <= m.fontsAt))),
  );
}

/** First contentful paint of a cold load (fresh context, empty cache) with the CPU slowed `rate` times. */
export async function coldPaint(
  browser: Browser,
  url: string,
  rate: number,
  ready: (page: Page) => Promise<void>,
): Promise<number> {
  const page = await newPhonePage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  await ready(page);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) return resolve(found.startTime);
        new PerformanceObserver((list) => resolve(list.getEntries()[0]!.startTime)).observe({
          type: 'paint',
          buffered: true,
        });
      }),
  );
  await page.context().close();
  return fcp;
}

export const kib = (n: number) => (n / 1024).toFixed(1);
export const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
