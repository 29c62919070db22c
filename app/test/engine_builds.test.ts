// @vitest-environment node
// The engine is chosen when the app is built: the Firebase build must carry the SDK (loaded
// lazily), and the default build must not carry it at all.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const appRoot = path.resolve(import.meta.dirname, '..');
const made: string[] = [];
// Texts that only the Firebase SDK's services carry.
const SDK_MARKERS = ['firestore.googleapis.com', 'identitytoolkit.googleapis.com', 'firebasestorage.googleapis.com'];

/** The build's scripts, the entry (named by index.html) first. */
async function buildWith(engine: string): Promise<string[]> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `morvela-${engine}-`));
  made.push(outDir);
  const before = process.env.VITE_CLOUD;
  process.env.VITE_CLOUD = engine;
  try {
    await build({
      root: appRoot,
      configFile: path.join(appRoot, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_CLOUD;
    else process.env.VITE_CLOUD = before;
  }
  const entry = /<script[^>]+src="\.\/assets\/([^"]+\.js)"/.exec(
    fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'),
  )?.[1];
  if (!entry) throw new Error('index.html names no entry script');
  const assets = path.join(outDir, 'assets');
  const names = [entry, ...fs.readdirSync(assets).filter((f) => f.endsWith('.js') && f !== entry)];
  return names.map((f) => fs.readFileSync(path.join(assets, f), 'utf8'));
}

const carriesSdk = (scripts: string[]) => SDK_MARKERS.filter((m) => scripts.some((s) => s.includes(m)));

afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

describe('engine builds', () => {
  it('the Firebase build carries the SDK, outside the first script', async () => {
    const scripts = await buildWith('firebase');
    expect(carriesSdk(scripts)).toEqual(SDK_MARKERS);
    // Loaded only when the cloud starts, not with the first screen's script.
    expect(carriesSdk(scripts.slice(0, 1))).toEqual([]);
  }, 120_000);

  it('the default build does not', async () => {
    expect(carriesSdk(await buildWith('local'))).toEqual([]);
  }, 120_000);
});
