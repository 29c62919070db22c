/**
 * `npm run bench -- signin [seconds] [accounts]`: sign-ins per second with one
 * concurrent client per core against a real embedded cloud in a child process,
 * and the 99th-percentile latency. Every sign-in checks an argon2id hash at full
 * strength. Meanwhile one more client, in a process of its own, reads a document
 * again and again: its p99 shows whether the storm starves the rest of the
 * server (and not how busy the sign-in clients keep their own process). The
 * floor, in the same run: raw argon2 verifications with the same parameters, as
 * many at once, on a libuv pool of one thread per core, in a child process of
 * its own.
 * Last line: `signin per_s=… p99_ms=… read_p99_ms=… floor_per_s=… ratio=…`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const CLIENTS = os.availableParallelism();
const PASSWORD = 'bench-password-1';

if (process.argv[2] === '--floor') {
  const { hash, verify } = await import('@node-rs/argon2');
  const options = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;
  const stored = await hash(PASSWORD, options);
  const seconds = Number(process.argv[3]);
  let done = 0;
  const start = performance.now();
  const end = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < end) {
        if (!(await verify(stored, PASSWORD))) throw new Error('the floor failed to verify');
        done++;
      }
    }),
  );
  process.stdout.write(`${(done / ((performance.now() - start) / 1000)).toFixed(1)}\n`);
} else if (process.argv[2] === '--read') {
  // Child: the document reader, so its timings are the server's and not those of the clients' busy event loop.
  const [doc, token, seconds] = process.argv.slice(3) as [string, string, string];
  // Starting takes a while under load: the storm starts when this one is ready.
  process.stdout.write('ready\n');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  const reads: number[] = [];
  let failures = 0;
  const end = performance.now() + Number(seconds) * 1000;
  while (performance.now() < end) {
    const t0 = performance.now();
    const res = await fetch(doc, { headers: { authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    reads.push(performance.now() - t0);
    if (res.status !== 200) failures++;
  }
  process.stdout.write(`${JSON.stringify({ reads, failures })}\n`);
} else if (process.argv[2] === '--serve') {
  // Child: the server alone, so the clients' work does not share its event loop.
  const { startServer } = await import('../cloud/src/server.js');
  const dataDir = process.argv[3]!;
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appDir: path.join(dataDir, 'no-app'),
    signupsPerAddress: 1_000_000,
  });
  process.stdout.write(`${server.url}\n`);
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
} else {
  await bench(Number(process.argv[2] ?? 10), Number(process.argv[3] ?? 200));
}

function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024);
}

async function startChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // Node itself with the TypeScript loader, so the child's pid is the server's (for its RSS).
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--serve', dataDir], {
    cwd: path.join(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes('\n')) resolve(out.trim());
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, url };
}

async function floorPerSecond(seconds: number): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--floor', String(seconds)], {
    cwd: path.join(import.meta.dirname, '..'),
    env: { ...process.env, UV_THREADPOOL_SIZE: String(CLIENTS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`the floor exited with ${code}`);
  return Number(out.trim());
}

/** Starts the reader; `go()` sets it off and resolves with its timings. */
async function startReader(
  doc: string,
  token: string,
  seconds: number,
): Promise<{ go(): Promise<{ reads: number[]; failures: number }> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', import.meta.filename, '--read', doc, token, String(seconds)],
    {
      cwd: path.join(import.meta.dirname, '..'),
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  let out = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.startsWith('ready\n')) resolve();
    });
    void exited.then((code) => reject(new Error(`the reader exited with ${code}`)));
  });
  return {
    async go() {
      child.stdin!.end('go\n');
      const code = await exited;
      if (code !== 0) throw new Error(`the reader exited with ${code}`);
      return JSON.parse(out.slice('ready\n'.length)) as { reads: number[]; failures: number };
    },
  };
}

async function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

async function bench(seconds: number, accounts: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-bench-signin-'));
  const { child, url } = await startChild(dataDir);
  try {
    const emails = Array.from({ length: accounts }, (_, i) => `bench${i}@example.com`);
    for (let i = 0; i < emails.length; i += CLIENTS) {
      await Promise.all(
        emails.slice(i, i + CLIENTS).map(async (email) => {
          const res = await post(`${url}/api/v1/auth/signup`, { email, password: PASSWORD });
          if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
        }),
      );
    }
    const rssBefore = rssMiB(child.pid!);
    let rssPeak = rssBefore;
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, rssMiB(child.pid!))), 200);

    const signedIn = (await (
      await post(`${url}/api/v1/auth/signin`, { email: emails[0], password: PASSWORD })
    ).json()) as {
      token: string;
      user: { uid: string };
    };
    const auth = { authorization: `Bearer ${signedIn.token}` };
    const doc = `${url}/api/v1/docs/users/${signedIn.user.uid}`;
    await fetch(doc, {
      method: 'PUT',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { uid: signedIn.user.uid } }),
    });

    const readerReady = await startReader(doc, signedIn.token, seconds);
    const latencies: number[] = [];
    let failures = 0;
    const reader = readerReady.go();
    const start = performance.now();
    const end = start + seconds * 1000;
    let next = 0;
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        while (performance.now() < end) {
          const email = emails[next++ % emails.length]!;
          const t0 = performance.now();
          const res = await post(`${url}/api/v1/auth/signin`, { email, password: PASSWORD });
          await res.arrayBuffer();
          latencies.push(performance.now() - t0);
          if (res.status !== 200) failures++;
        }
      }),
    );
    const elapsed = (performance.now() - start) / 1000;
    const { reads, failures: readFailures } = await reader;
    failures += readFailures;
    clearInterval(sampler);
    const rssAfter = rssMiB(child.pid!);

    latencies.sort((a, b) => a - b);
    reads.sort((a, b) => a - b);
    const pctOf = (list: number[], p: number) => list[Math.min(list.length - 1, Math.ceil(p * list.length) - 1)]!;
    const pct = (p: number) => pctOf(latencies, p);
    const perSecond = latencies.length / elapsed;
    const floor = await floorPerSecond(seconds);
    console.log(
      `cpus=${os.cpus().length} (${os.cpus()[0]?.model ?? '?'}) clients=${CLIENTS} accounts=${accounts} seconds=${elapsed.toFixed(1)}`,
    );
    console.log(
      `sign-ins=${latencies.length} failed=${failures} p50_ms=${pct(0.5).toFixed(1)} p90_ms=${pct(0.9).toFixed(1)} max_ms=${latencies.at(-1)!.toFixed(1)}`,
    );
    console.log(`server rss_mib before=${rssBefore} peak=${rssPeak} after=${rssAfter}`);
    console.log(
      `document reads during the storm=${reads.length} p50_ms=${pctOf(reads, 0.5).toFixed(2)} max_ms=${reads.at(-1)!.toFixed(1)}`,
    );
    console.log(`floor: raw argon2 verify, ${CLIENTS} at once on ${CLIENTS} threads, per_s=${floor.toFixed(1)}`);
    if (failures > 0) process.exitCode = 1;
    console.log(
      `signin per_s=${perSecond.toFixed(1)} p99_ms=${pct(0.99).toFixed(1)} read_p99_ms=${pctOf(reads, 0.99).toFixed(2)} floor_per_s=${floor.toFixed(1)} ratio=${(perSecond / floor).toFixed(2)}`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
