/**
 * `npm run bench -- signin [seconds] [accounts]`: sign-ins per second during a
 * storm against a real embedded cloud in a child process, and the
 * 99th-percentile latency. Every sign-in checks an argon2id hash at full
 * strength. The storm keeps two sign-ins per core open at once, so the
 * server always has the next one waiting (a storm, not a relay of one client
 * per core). Meanwhile one more client, in a process of its own, reads a
 * document every few milliseconds (READ_EVERY_MS), each read timed from when
 * it was due: its p99 shows whether the storm starves the rest of the server. The floor: raw argon2 verifications with the same
 * parameters, one per core at once on a libuv pool of one thread per core, in
 * a child process of its own.
 * The machine may be shared, so the storm and the floor take turns in short
 * phases (storm–floor, then floor–storm, and so on): both see the same load.
 * Each phase counts only what ends in its steady state (see WARM_MS), and a
 * first round of each, not counted, takes the first use of the code and of
 * the reader's connections out of the figures.
 * Last line: `signin per_s=… p99_ms=… read_p99_ms=… floor_per_s=… ratio=…`.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { machineLine, StealMeter } from './_machine.js';
import { RawClient } from './_raw_http.js';
import { type FloorPhase, PASSWORD, type ReadPhase, WARM_MS } from './_signin_children.js';

const CORES = os.availableParallelism();
const OPEN = 2 * CORES;
const PHASES = 10;
const CHILD = path.join(import.meta.dirname, '_signin_children.ts');

/** The resident memory of a process and its children (the server's hashing process). */
function rssMiB(pid: number): number {
  const kib = (p: string) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0);
  let total = kib(String(pid));
  for (const child of fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean)) {
    try {
      total += kib(child);
    } catch {
      // ended meanwhile
    }
  }
  return Math.round(total / 1024);
}

interface Child {
  readonly process: ChildProcess;
  /** The next line the child writes. */
  line(): Promise<string>;
}

/** Node itself with the TypeScript loader, so the child's pid is that of its work (for the server's RSS). */
function startChild(args: string[], env: NodeJS.ProcessEnv = process.env): Child {
  // BENCH_PROFILE_DIR: a CPU profile of the server's threads (the event loop and the session thread).
  const profile =
    args[0] === 'serve' && process.env.BENCH_PROFILE_DIR
      ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`]
      : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', CHILD, ...args], {
    cwd: path.join(import.meta.dirname, '..'),
    env,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  return {
    process: child,
    async line() {
      const next = await lines.next();
      if (next.done) throw new Error(`${args[0]} ended early`);
      return next.value as string;
    },
  };
}

/** A phase of a floor or reader child: `run <ms>`, answered with one JSON line. */
async function phase<T>(child: Child, ms: number): Promise<T> {
  child.process.stdin!.write(`run ${ms}\n`);
  return JSON.parse(await child.line()) as T;
}

async function bench(seconds: number, accounts: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-bench-signin-'));
  const server = startChild(['serve', dataDir]);
  const children: Child[] = [server];
  let client: RawClient | undefined;
  try {
    const url = await server.line();
    // The storm's clients share one process, on a lean client (see _raw_http.ts): their own work is small next to the server's.
    client = new RawClient(url, OPEN);
    const post = (path: string, body: unknown) =>
      client!.send(RawClient.request('POST', path, {}, body)).then(({ status, body }) => ({ status, text: body }));
    const emails = Array.from({ length: accounts }, (_, i) => `bench${i}@example.com`);
    for (let i = 0; i < emails.length; i += CORES) {
      await Promise.all(
        emails.slice(i, i + CORES).map(async (email) => {
          const res = await post('/api/v1/auth/signup', { email, password: PASSWORD });
          if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${res.text}`);
        }),
      );
    }
    const pid = server.process.pid!;
    const rssBefore = rssMiB(pid);
    let rssPeak = rssBefore;
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, rssMiB(pid))), 200);

    // An account of its own: the storm's sign-ins would end its session once it had 20 newer ones.
    const signedIn = JSON.parse(
      (await post('/api/v1/auth/signup', { email: 'reader@example.com', password: PASSWORD })).text,
    ) as { token: string; user: { uid: string } };
    const doc = `${url}/api/v1/docs/users/${signedIn.user.uid}`;
    await fetch(doc, {
      method: 'PUT',
      headers: { authorization: `Bearer ${signedIn.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { uid: signedIn.user.uid } }),
    });

    const reader = startChild(['read', doc, signedIn.token]);
    const floor = startChild(['floor', String(CORES)], { ...process.env, UV_THREADPOOL_SIZE: String(CORES) });
    children.push(reader, floor);
    // Starting takes a while under load: the phases start when both are ready.
    for (const child of [reader, floor]) if ((await child.line()) !== 'ready') throw new Error('a child failed');

    const latencies: number[] = [];
    const reads: number[] = [];
    const sendLags: number[] = [];
    let failures = 0;
    let stormMs = 0;
    let counted = 0;
    let floorDone = 0;
    let floorMs = 0;
    let next = 0;
    const phaseMs = Math.round((seconds * 1000) / PHASES);

    // The CPU of the bench's own clients over the counted storms, and those storms' wall time.
    let clientCpuMs = 0;
    let readerCpuMs = 0;
    let stormWallMs = 0;
    /** One phase of the storm, with the reader reading; a warm-up phase (`counts` false) only runs. */
    const storm = async (counts = true) => {
      const readPhase = phase<ReadPhase>(reader, phaseMs);
      const cpu = process.cpuUsage();
      const began = performance.now();
      const from = performance.now() + WARM_MS;
      const end = from + phaseMs;
      await Promise.all(
        Array.from({ length: OPEN }, async () => {
          while (performance.now() < end) {
            const email = emails[next++ % emails.length]!;
            const t0 = performance.now();
            const res = await post('/api/v1/auth/signin', { email, password: PASSWORD });
            const t1 = performance.now();
            if (res.status !== 200 && failures++ === 0) console.error(`a sign-in failed: ${res.status} ${res.text}`);
            if (!counts) continue;
            latencies.push(t1 - t0);
            if (t1 >= from && t1 <= end) counted++;
          }
        }),
      );
      const used = process.cpuUsage(cpu);
      const r = await readPhase;
      const wall = performance.now() - began;
      failures += r.failures;
      if (!counts) return;
      stormMs += phaseMs;
      stormWallMs += wall;
      clientCpuMs += (used.user + used.system) / 1000;
      readerCpuMs += r.cpuMs;
      reads.push(...r.reads);
      sendLags.push(...r.sendLags);
    };
    const floorPhase = async (counts = true) => {
      const f = await phase<FloorPhase>(floor, phaseMs);
      if (!counts) return;
      floorDone += f.done;
      floorMs += f.ms;
    };
    // A round of each first, not counted: the server's first storm (code not yet optimised, the
    // reader's connections being opened) and the floor's first run are not what a storm costs.
    await storm(false);
    await floorPhase(false);
    // The host's share of the CPU in each kind of phase: a ratio is only fair when the two lost alike.
    const stormSteal = new StealMeter();
    const floorSteal = new StealMeter();
    for (let i = 0; i < PHASES; i++) {
      if (i % 2 === 0) {
        await stormSteal.over(storm);
        await floorSteal.over(floorPhase);
      } else {
        await floorSteal.over(floorPhase);
        await stormSteal.over(storm);
      }
    }
    clearInterval(sampler);
    const rssAfter = rssMiB(pid);

    latencies.sort((a, b) => a - b);
    reads.sort((a, b) => a - b);
    sendLags.sort((a, b) => a - b);
    const pctOf = (list: number[], p: number) => list[Math.min(list.length - 1, Math.ceil(p * list.length) - 1)]!;
    const pct = (p: number) => pctOf(latencies, p);
    const perSecond = counted / (stormMs / 1000);
    const floorPerSecond = floorDone / (floorMs / 1000);
    console.log(
      `cpus=${os.cpus().length} (${os.cpus()[0]?.model ?? '?'}) open=${OPEN} accounts=${accounts} storm_s=${(stormMs / 1000).toFixed(1)} floor_s=${(floorMs / 1000).toFixed(1)} phases=${PHASES}+${PHASES}`,
    );
    console.log(
      `sign-ins=${latencies.length} failed=${failures} p50_ms=${pct(0.5).toFixed(1)} p90_ms=${pct(0.9).toFixed(1)} max_ms=${latencies.at(-1)!.toFixed(1)}`,
    );
    console.log(`server and its hashing process rss_mib before=${rssBefore} peak=${rssPeak} after=${rssAfter}`);
    console.log(
      `document reads during the storm=${reads.length} p50_ms=${pctOf(reads, 0.5).toFixed(2)} max_ms=${reads.at(-1)!.toFixed(1)} (sent late by the reader: p99_ms=${pctOf(sendLags, 0.99).toFixed(2)})`,
    );
    console.log(`floor: raw argon2 verify, ${CORES} at once on ${CORES} threads`);
    // The bench's own clients run on the same machine: the cores they take, the server cannot use.
    const cores = (ms: number) => (ms / stormWallMs).toFixed(2);
    console.log(
      `the bench's clients in the storms: sign-ins ${cores(clientCpuMs)} cores, reader ${cores(readerCpuMs)} cores`,
    );
    console.log(`${machineLine()}; host steal in the storms ${stormSteal}, in the floor's phases ${floorSteal}`);
    if (failures > 0) process.exitCode = 1;
    // The ratio to three places: at two, 0.896 would read as 0.90.
    console.log(
      `signin per_s=${perSecond.toFixed(1)} p99_ms=${pct(0.99).toFixed(1)} read_p99_ms=${pctOf(reads, 0.99).toFixed(2)} floor_per_s=${floorPerSecond.toFixed(1)} ratio=${(perSecond / floorPerSecond).toFixed(3)}`,
    );
  } finally {
    client?.close();
    for (const child of children) {
      child.process.stdin!.end();
      if (child === server) child.process.kill('SIGTERM');
    }
    const ended = (c: Child) => c.process.exitCode !== null || c.process.signalCode !== null;
    await Promise.all(children.map((c) => ended(c) || new Promise((resolve) => c.process.once('exit', resolve))));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await bench(Number(process.argv[2] ?? 10), Number(process.argv[3] ?? 200));
