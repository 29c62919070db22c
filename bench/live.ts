/**
 * `npm run bench -- live [subscribers] [writes]`: one live query watched by
 * 1,000 sockets held by other processes; each write changes its result. The
 * latency is from the write's acknowledgement (its HTTP answer, in this
 * process) to the push's arrival at a subscriber. Also counts how many query
 * evaluations each write cost, with 100 other subscriptions the writes do not
 * touch.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../cloud/src/server.js';
import { signUp, storeClient } from '../cloud/test/support/test_cloud.js';

const subscribers = Number(process.argv[2] ?? 1000);
const writes = Number(process.argv[3] ?? 100);
const PROCESSES = 4;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-bench-live-'));
const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir: path.join(dataDir, 'no-app'), signupsPerAddress: 1_000_000 });
const children: ChildProcess[] = [];
try {
  const op = storeClient(server.url, { operatorKey: fs.readFileSync(path.join(dataDir, 'operator.key'), 'utf8').trim() });
  const target = await signUp(server.url, 'target@example.com');
  const sender = await signUp(server.url, 'sender@example.com');
  const received = (uid: string) => ({
    collection: 'request_info',
    where: [{ field: 'partnerUid', value: uid }],
    orderBy: { field: 'idCount', direction: 'desc' },
    limit: 10,
  });

  const start = (count: number, token: string, query: unknown) =>
    new Promise<ChildProcess>((resolve, reject) => {
      const child = fork(path.join(import.meta.dirname, '_live_subscribers.ts'), [server.url, token, String(count), JSON.stringify(query)], {
        execArgv: ['--import', 'tsx'],
      });
      children.push(child);
      child.once('message', () => resolve(child));
      child.once('exit', (code) => reject(new Error(`subscriber process exited with ${code}`)));
    });
  const t0 = performance.now();
  const watchers = await Promise.all(
    Array.from({ length: PROCESSES }, (_, i) =>
      start(Math.floor(subscribers / PROCESSES) + (i < subscribers % PROCESSES ? 1 : 0), target.token, received(target.uid)),
    ),
  );
  // Subscriptions no write of this bench touches: they must cost no evaluation.
  const bystanders = await start(100, sender.token, received(sender.uid));
  console.log(`${subscribers} subscribers (+100 others) ready in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  const evaluations = async () => (await op.call('GET', '/api/v1/stats')).body.evaluations as number;
  const before = await evaluations();
  // The writer is a process of its own too, so that an acknowledgement is timed as a client sees it.
  const writer = fork(path.join(import.meta.dirname, '_live_writer.ts'), [server.url, sender.token, sender.uid, target.uid, String(writes)], {
    execArgv: ['--import', 'tsx'],
  });
  children.push(writer);
  const times = await new Promise<Array<[number, number, number]>>((resolve, reject) => {
    writer.once('message', (msg: { times: Array<[number, number, number]> }) => resolve(msg.times));
    writer.once('exit', (code) => code !== 0 && reject(new Error(`writer exited with ${code}`)));
  });
  const acked = new Map(times.map(([n, , ack]) => [n, ack]));
  const sentAt = new Map(times.map(([n, sent]) => [n, sent]));
  await new Promise((r) => setTimeout(r, 500));
  const evaluationsPerWrite = ((await evaluations()) - before) / writes;

  const reports = await Promise.all(
    [...watchers, bystanders].map(
      (child) =>
        new Promise<Array<[number, number[]]>>((resolve) => {
          child.once('message', (msg: { receipts: Array<[number, number[]]> }) => resolve(msg.receipts));
          child.send({ type: 'report' });
        }),
    ),
  );
  const latencies: number[] = [];
  const fromSend: number[] = [];
  let early = 0;
  let missing = 0;
  for (const report of reports.slice(0, watchers.length)) {
    const byWrite = new Map(report);
    for (const [n, ack] of acked) {
      for (const at of byWrite.get(n) ?? []) {
        // A push may overtake the HTTP answer of its own write; it then counts as no wait at all.
        if (at < ack) early++;
        latencies.push(Math.max(0, at - ack));
        fromSend.push(at - sentAt.get(n)!);
      }
    }
  }
  const expected = subscribers * writes;
  missing = expected - latencies.length;
  const bystanderPushes = reports.at(-1)!.reduce((sum, [, list]) => sum + list.length, 0);
  latencies.sort((a, b) => a - b);
  fromSend.sort((a, b) => a - b);
  const at = (list: number[], p: number) => list[Math.min(list.length - 1, Math.floor((p / 100) * list.length))] ?? NaN;
  const pct = (p: number) => at(latencies, p);
  console.log(`machine: ${os.cpus().length} cpus, ${os.cpus()[0]?.model ?? 'unknown'}`);
  console.log(`from sending the write: p50 ${at(fromSend, 50).toFixed(1)} ms, p99 ${at(fromSend, 99).toFixed(1)} ms; pushes ahead of their acknowledgement: ${early}`);
  console.log(`pushes received ${latencies.length} of ${expected} (${missing} missing); bystander pushes ${bystanderPushes}; max ${pct(100).toFixed(1)} ms`);
  console.log(`live subscribers=${subscribers} p50_ms=${pct(50).toFixed(1)} p99_ms=${pct(99).toFixed(1)} evaluations_per_write=${evaluationsPerWrite.toFixed(2)}`);
} finally {
  for (const child of children) if (child.exitCode === null) child.kill();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
