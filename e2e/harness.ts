/**
 * End-to-end harness: starts the real embedded cloud (serving the built app)
 * on a free loopback port with a data folder of its own, and finds a Chromium
 * to drive it with. It builds nothing: `npm run test:e2e` builds the app first.
 */
import assert from 'node:assert/strict';
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { chromium, type Browser, type Page } from 'playwright-core';

const repoRoot = path.resolve(import.meta.dirname, '..');
const appDist = path.join(repoRoot, 'app', 'dist');
const tsxBin = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

export const phoneViewport = { width: 360, height: 690 } as const;

export interface RunningApp {
  /** Where the app and the cloud answer, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  readonly dataDir: string;
  readonly operatorKey: string;
  /** Runs an operator command against this server (`npm run admin -- …`); resolves with its output. */
  admin(args: string[]): Promise<string>;
  /** Stops the server (by its own PID) and removes its data folder. */
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The child ended before it listened; `output` is the end of what it printed. */
class ServerExited extends Error {
  constructor(readonly output: string) {
    super(`The cloud exited before it listened:\n${output}`);
  }
}

/**
 * Resolves once this child has said it listens at `url` and answers there. Its own log line is
 * waited for, not merely an answer at the address: another suite's server can hold that port.
 */
async function waitForServer(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new ServerExited(log());
    if (log().includes(`listening on ${url} `)) {
      try {
        const res = await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
        if (res.ok) return;
      } catch {
        // not answering yet
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The cloud did not answer at ${url} within 30 s:\n${log()}`);
}

/** `pickPort` chooses each port to try (a free one unless a test says otherwise). */
export async function startApp(
  env: Record<string, string> = {},
  pickPort: () => Promise<number> = freePort,
): Promise<RunningApp> {
  const appDir = env.MORVELA_APP_DIR ?? appDist;
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    throw new Error('The app is not built: run `npm run build -w app` first (npm run test:e2e does)');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-e2e-'));
  // The public address must name the real port, so one is picked first. Another process can take it
  // before the server listens (the server then exits with EADDRINUSE): then pick again.
  const boot = async (port: number) => {
    const url = `http://127.0.0.1:${port}`;
    const childEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      MORVELA_DATA_DIR: dataDir,
      MORVELA_APP_DIR: appDir,
      MORVELA_PUBLIC_URL: url,
      MORVELA_SMTP_URL: '',
      ...env,
    };
    const child = spawn(tsxBin, [path.join(repoRoot, 'cloud', 'src', 'main.ts')], {
      cwd: dataDir,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    try {
      await waitForServer(url, child, () => output);
    } catch (err) {
      child.kill('SIGKILL');
      throw err;
    }
    return { url, childEnv, child };
  };
  let started: Awaited<ReturnType<typeof boot>> | null = null;
  for (let attempt = 1; !started; attempt++) {
    try {
      started = await boot(await pickPort());
    } catch (err) {
      if (err instanceof ServerExited && err.output.includes('EADDRINUSE') && attempt < 5) continue;
      fs.rmSync(dataDir, { recursive: true, force: true });
      throw err;
    }
  }
  const { url, childEnv, child } = started;
  const keyFile = path.join(dataDir, 'operator.key');
  const operatorKey = fs.existsSync(keyFile) ? fs.readFileSync(keyFile, 'utf8').trim() : '';

  return {
    url,
    dataDir,
    operatorKey,
    admin(args: string[]): Promise<string> {
      return new Promise((resolve, reject) => {
        execFile(
          tsxBin,
          [path.join(repoRoot, 'cloud', 'src', 'admin', 'cli.ts'), ...args],
          { cwd: dataDir, env: childEnv, timeout: 30_000 },
          (err, stdout, stderr) => {
            if (err) reject(new Error(`admin ${args.join(' ')} failed: ${stderr || err.message}`));
            else resolve(stdout);
          },
        );
      });
    },
    async stop(): Promise<void> {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function onPath(names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return undefined;
}

/** A Chromium that ships inside an npm package, when one is installed. */
async function fromPackage(): Promise<string | undefined> {
  const require = createRequire(import.meta.url);
  try {
    const resolved = require.resolve('@sparticuz/chromium');
    const mod = (await import(resolved)) as { default?: { executablePath(): Promise<string> } };
    return await mod.default?.executablePath();
  } catch {
    return undefined;
  }
}

/** CHROMIUM_PATH, else a Chromium on PATH, else one from an npm package; undefined when there is none. */
export async function findChromium(): Promise<string | undefined> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names no file: ${fromEnv}`);
    return fromEnv;
  }
  return onPath(['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) ?? (await fromPackage());
}

/**
 * The reason the end-to-end tests cannot run here, or undefined when they can.
 * Under CI=true a missing browser is a failure, never a skip.
 */
export async function browserUnavailable(): Promise<string | undefined> {
  const found = await findChromium();
  if (found) return undefined;
  const reason = 'No Chromium found (set CHROMIUM_PATH or install chromium)';
  if (process.env.CI === 'true') throw new Error(reason);
  console.warn(`end-to-end tests skipped: ${reason}`);
  return reason;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = await findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH or install chromium)');
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Root cannot use Chromium's sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args });
}

/** A fresh browser context (empty storage) with one page at the phone's design size. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
  });
  return context.newPage();
}

/** The page of the navigation stack that is on top: the last one not hidden from the reader. */
export const top = (page: Page) => page.locator('.nav-page:not([aria-hidden])').last();

export const waitForRoute = (page: Page, route: string) =>
  page.locator(`.nav-root[data-current-route="${route}"]`).waitFor({ timeout: 15_000 });

/** Uncaught errors of each page opened by `loginScreen`; `closeClean` checks there were none. */
const pageErrors = new WeakMap<Page, string[]>();

/** A phone page that has seen onboarding before, on the login screen. */
export async function loginScreen(browser: Browser, app: RunningApp): Promise<Page> {
  const page = await newPhonePage(browser);
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (err) => errors.push(err.message));
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTimeOpen', 'true'));
  await page.goto(app.url);
  await waitForRoute(page, '/loginView');
  return page;
}

/** Ends a test's page: fails on any uncaught error it saw, then closes its context. */
export async function closeClean(page: Page): Promise<void> {
  assert.deepEqual(pageErrors.get(page) ?? [], [], 'uncaught errors in the page');
  await page.context().close();
}

/** Saves a screenshot under e2e/screenshots/ (kept out of git) and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.join(import.meta.dirname, 'screenshots');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** One suite's cloud, serving the built app (`MORVELA_APP_DIR` names another build), and its browser. */
export async function openSuite(): Promise<{ app: RunningApp; browser: Browser }> {
  const app = await startApp(process.env.MORVELA_APP_DIR ? { MORVELA_APP_DIR: process.env.MORVELA_APP_DIR } : {});
  return { app, browser: await launchBrowser() };
}

/** Closes what `openSuite` opened, as far as it got. */
export async function closeSuite(suite: { app?: RunningApp; browser?: Browser }): Promise<void> {
  await suite.browser?.close();
  await suite.app?.stop();
}
