/**
 * Kill -9 under load, then restart: what the server acknowledged must be
 * there. The server runs as a child process (`npm start`'s own entry point)
 * on a loopback port; several writers create documents and rewrite one
 * document each while the process is killed at a random moment.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

const REPO = path.join(import.meta.dirname, '..', '..', '..');
const MAIN = path.join(REPO, 'cloud', 'src', 'main.ts');

export interface CrashOptions {
  readonly cycles: number;
  readonly writers: number;
  /** Load lasts a random time between these before the kill. */
  readonly minLoadMs: number;
  readonly maxLoadMs: number;
  readonly log?: (line: string) => void;
}

export interface CrashResult {
  readonly cycles: number;
  readonly acknowledged: number;
  /** Acknowledged writes missing or wrong after a restart (must be 0). */
  readonly lost: number;
  readonly integrity: string;
  readonly restartMs: number[];
}

interface Server {
  readonly child: ChildProcess;
  readonly url: string;
}

function startChild(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: REPO,
    env: {
      ...process.env,
      MORVELA_DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      MORVELA_ENV_FILE: path.join(dataDir, 'no.env'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start: ${out.slice(-500)}`));
    }, 15_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1]! });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${out.slice(-500)}`));
    });
  });
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

type Acked = Map<string, number>;

/** One writer: creates new documents and rewrites its own "last" document until the server dies. */
async function writer(
  url: string,
  key: string,
  name: string,
  created: Acked,
  last: Map<string, number>,
): Promise<void> {
  const headers = { 'x-operator-key': key, 'content-type': 'application/json' };
  for (let n = 0; ; n++) {
    const id = `${name}-${n}`;
    try {
      const res = await fetch(`${url}/api/v1/docs/crash/${id}`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ data: { id, n } }),
      });
      if (res.status !== 200) return;
      created.set(id, n);
      const put = await fetch(`${url}/api/v1/docs/crash/last-${name.split('-')[1]}`, {
        method: 'PUT',
        headers,
        body: JSON.stringify({ data: { seq: `${name}`, n } }),
      });
      if (put.status !== 200) return;
      last.set(`last-${name.split('-')[1]}`, n);
    } catch {
      return; // the server is gone
    }
  }
}

export async function runCrashCycles(opts: CrashOptions): Promise<CrashResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-crash-'));
  const created: Acked = new Map();
  const restartMs: number[] = [];
  let lost = 0;
  let current: Server | undefined;
  try {
    for (let cycle = 0; cycle < opts.cycles; cycle++) {
      const t0 = performance.now();
      current = await startChild(dataDir);
      restartMs.push(performance.now() - t0);
      const key = fs.readFileSync(path.join(dataDir, 'operator.key'), 'utf8').trim();
      if (cycle > 0) lost += await missing(current.url, key, created);
      // The rewritten documents: an acknowledged value must never be replaced by an older one.
      const lastAcked = new Map<string, number>();
      const writers = Array.from({ length: opts.writers }, (_, w) =>
        writer(current!.url, key, `c${cycle}-${w}`, created, lastAcked),
      );
      const loadMs = opts.minLoadMs + Math.random() * (opts.maxLoadMs - opts.minLoadMs);
      await new Promise((r) => setTimeout(r, loadMs));
      await killHard(current.child);
      await Promise.all(writers);
      lost += checkRewrites(dataDir, lastAcked);
      opts.log?.(
        `cycle ${cycle + 1}: ${created.size} acknowledged creates so far, restart ${restartMs.at(-1)!.toFixed(0)} ms`,
      );
      current = undefined;
    }
    const db = new Database(path.join(dataDir, 'morvela.db'));
    try {
      const integrity = String(db.pragma('integrity_check', { simple: true }));
      const stored = new Map(
        (
          db
            .prepare("SELECT id, json_extract(data, '$.n') AS n FROM documents WHERE collection = 'crash'")
            .all() as Array<{ id: string; n: number }>
        ).map((r) => [r.id, r.n]),
      );
      for (const [id, n] of created) if (stored.get(id) !== n) lost++;
      return { cycles: opts.cycles, acknowledged: created.size, lost, integrity, restartMs };
    } finally {
      db.close();
    }
  } finally {
    if (current) await killHard(current.child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Acknowledged creates that the restarted server does not have. */
async function missing(url: string, key: string, created: Acked): Promise<number> {
  const res = await fetch(`${url}/api/v1/query`, {
    method: 'POST',
    headers: { 'x-operator-key': key, 'content-type': 'application/json' },
    body: JSON.stringify({ collection: 'crash', where: [], limit: 10_000 }),
  });
  const body = (await res.json()) as { docs: Array<{ id: string; data: { n?: number } }> };
  const have = new Map(body.docs.map((d) => [d.id, d.data.n]));
  if (created.size > 10_000 - 10) return 0; // beyond one page the final check reads the file itself
  let count = 0;
  for (const [id, n] of created) if (have.get(id) !== n) count++;
  return count;
}

/** Rewritten documents whose stored value is older than the last acknowledged one. */
function checkRewrites(dataDir: string, lastAcked: Map<string, number>): number {
  const db = new Database(path.join(dataDir, 'morvela.db'));
  try {
    const get = db
      .prepare("SELECT json_extract(data, '$.n') FROM documents WHERE collection = 'crash' AND id = ?")
      .pluck();
    let count = 0;
    for (const [id, n] of lastAcked) {
      const stored = get.get(id) as number | undefined;
      if (stored === undefined || stored < n) count++;
    }
    return count;
  } finally {
    db.close();
  }
}
