/**
 * The signin bench's child processes, each alone in its process so that its
 * timings and its CPU are its own: `serve` (the embedded cloud), `floor` (raw
 * argon2) and `read` (the document reader). The floor and the reader stay up
 * for the whole run and work in phases: each line `run <ms>` on stdin starts
 * one (`ms` long, after `WARM_MS`), and its figures come back as one JSON
 * line on stdout.
 */
import path from 'node:path';
import readline from 'node:readline';
import { RawClient } from './_raw_http.js';

export const PASSWORD = 'bench-password-1';
/** The server's own argon2id parameters (cloud/src/auth/passwords.ts). */
export const ARGON2_OPTIONS = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

/**
 * Each phase is counted in its steady state only: from this long after its
 * start to its end, with the work still going on either side of that window,
 * so that neither filling the threads nor draining them counts.
 */
export const WARM_MS = 250;

export interface FloorPhase {
  /** Verifications that ended inside the window. */
  readonly done: number;
  readonly ms: number;
}

export interface ReadPhase {
  /** Each read from when it was due to its answer. */
  readonly reads: number[];
  /** How late the reader itself sent each one (its own process waiting for a core). */
  readonly sendLags: number[];
  readonly failures: number;
  /** The reader's own CPU time in the phase (ms), to tell its share of the machine. */
  readonly cpuMs: number;
}

/** Answers each `run <ms>` line with the JSON of `phase(ms)`. */
async function serveLines(phase: (ms: number) => Promise<unknown>): Promise<void> {
  process.stdout.write('ready\n');
  for await (const line of readline.createInterface({ input: process.stdin })) {
    const ms = Number(/^run (\d+)$/.exec(line)?.[1]);
    if (!Number.isFinite(ms)) throw new Error(`unknown command: ${line}`);
    process.stdout.write(`${JSON.stringify(await phase(ms))}\n`);
  }
}

async function floor(threads: number): Promise<void> {
  // A libuv pool of `threads` threads (UV_THREADPOOL_SIZE, set by the parent), `threads` verifications at once.
  const { hash, verify } = await import('@node-rs/argon2');
  const stored = await hash(PASSWORD, ARGON2_OPTIONS);
  await serveLines(async (ms): Promise<FloorPhase> => {
    let done = 0;
    const from = performance.now() + WARM_MS;
    const end = from + ms;
    await Promise.all(
      Array.from({ length: threads }, async () => {
        while (performance.now() < end) {
          if (!(await verify(stored, PASSWORD))) throw new Error('the floor failed to verify');
          const now = performance.now();
          if (now >= from && now <= end) done++;
        }
      }),
    );
    return { done, ms };
  });
}

/** How often the reader sends a read: a probe of the server's answers, not a load of its own. */
export const READ_EVERY_MS = 5;

async function read(doc: string, token: string): Promise<void> {
  // A lean client (see _raw_http.ts): the probe's own work would weigh on the timings and take CPU from the storm.
  const url = new URL(doc);
  const client = new RawClient(url.origin, 8);
  const request = RawClient.request('GET', url.pathname, { authorization: `Bearer ${token}` });
  await serveLines(async (ms): Promise<ReadPhase> => {
    const reads: number[] = [];
    const sendLags: number[] = [];
    let failures = 0;
    const cpu = process.cpuUsage();
    const start = performance.now();
    const count = Math.floor((WARM_MS + ms) / READ_EVERY_MS);
    const pending: Promise<void>[] = [];
    // On a fixed schedule, each read timed from when it was due: a server that stalls shows in
    // every read that fell due meanwhile, not only in the one it held up.
    for (let i = 0; i < count; i++) {
      const due = start + i * READ_EVERY_MS;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      sendLags.push(performance.now() - due);
      pending.push(
        client.send(request).then(
          ({ status }) => {
            reads.push(performance.now() - due);
            if (status !== 200) failures++;
          },
          () => {
            reads.push(performance.now() - due);
            failures++;
          },
        ),
      );
    }
    await Promise.all(pending);
    const used = process.cpuUsage(cpu);
    return { reads, sendLags, failures, cpuMs: (used.user + used.system) / 1000 };
  });
  client.close();
}

async function serve(dataDir: string): Promise<void> {
  const { startServer } = await import('../cloud/src/server.js');
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appDir: path.join(dataDir, 'no-app'),
    signupsPerAddress: 1_000_000,
  });
  process.stdout.write(`${server.url}\n`);
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

async function runChild([mode, ...args]: string[]): Promise<void> {
  if (mode === 'floor') await floor(Number(args[0]));
  else if (mode === 'read') await read(args[0]!, args[1]!);
  else if (mode === 'serve') await serve(args[0]!);
  else throw new Error(`unknown mode: ${mode}`);
}

// The bench imports this file for the constants above; only a child runs a mode.
if (process.argv[1] === import.meta.filename) await runChild(process.argv.slice(2));
