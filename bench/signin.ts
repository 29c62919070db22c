/**
 * `npm run bench -- signin [seconds] [accounts]`: sign-ins per second with 8
 * concurrent clients against a real embedded cloud in a child process, and the
 * 99th-percentile latency. Every sign-in checks an argon2id hash at full
 * strength. Last line: `signin per_s=… p99_ms=…`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const CLIENTS = 8;
const PASSWORD = 'bench-password-1';

if (process.argv[2] === '--serve') {
  // Child: the server alone, so the clients' work does not share its event loop.
  const { startServer } = await import('../cloud/src/server.js');
  const dataDir = process.argv[3]!;
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir: path.join(dataDir, 'no-app'), signupsPerAddress: 1_000_000 });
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

    const latencies: number[] = [];
    let failures = 0;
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
    clearInterval(sampler);
    const rssAfter = rssMiB(child.pid!);

    latencies.sort((a, b) => a - b);
    const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.ceil(p * latencies.length) - 1)]!;
    console.log(`cpus=${os.cpus().length} (${os.cpus()[0]?.model ?? '?'}) clients=${CLIENTS} accounts=${accounts} seconds=${elapsed.toFixed(1)}`);
    console.log(`sign-ins=${latencies.length} failed=${failures} p50_ms=${pct(0.5).toFixed(1)} p90_ms=${pct(0.9).toFixed(1)} max_ms=${latencies.at(-1)!.toFixed(1)}`);
    console.log(`server rss_mib before=${rssBefore} peak=${rssPeak} after=${rssAfter}`);
    if (failures > 0) process.exitCode = 1;
    console.log(`signin per_s=${(latencies.length / elapsed).toFixed(1)} p99_ms=${pct(0.99).toFixed(1)}`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
