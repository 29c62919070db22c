/**
 * `npm run bench -- live [subscribers] [writes] [deflate]`: one live query (a
 * member's received requests, newest first, as the app asks for them: no
 * limit) watched by 1,000 sockets held by other processes; each write adds a
 * request, so the whole list is pushed again. Latency runs from the write
 * being sent (in the writer process) to the push's arrival at a subscriber;
 * the write's acknowledgement is timed too, while the pushes fan out. Then the
 * same clients run against the floor (a bare `ws` server, see _live_floor.ts)
 * in the same run. With `deflate` the subscribers offer frame compression,
 * as browsers do. Also counts how many query evaluations each write cost,
 * with 100 other subscriptions the writes do not touch.
 * Last line: `live … p50_ratio=… p99_ratio=… ack_ratio=…`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../cloud/src/server.js';
import { signUp, storeClient } from '../cloud/test/support/test_cloud.js';
import { startFloor } from './_live_floor.js';
import { machineLine } from './_machine.js';

const subscribers = Number(process.argv[2] ?? 1000);
const writes = Number(process.argv[3] ?? 100);
const deflate = process.argv[4] === 'deflate';
const PROCESSES = 4;

const children: ChildProcess[] = [];
const at = (list: number[], p: number) => list[Math.min(list.length - 1, Math.floor((p / 100) * list.length))] ?? NaN;

function startSubscribers(url: string, count: number, token: string, query: unknown): Promise<ChildProcess> {
  return new Promise<ChildProcess>((resolve, reject) => {
    const child = fork(
      path.join(import.meta.dirname, '_live_subscribers.ts'),
      [url, token, String(count), JSON.stringify(query), deflate ? 'deflate' : ''],
      {
        execArgv: ['--import', 'tsx'],
      },
    );
    children.push(child);
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`subscriber process exited with ${code}`)));
  });
}

function report(child: ChildProcess): Promise<Array<[number, number[]]>> {
  return new Promise((resolve) => {
    child.once('message', (msg: { receipts: Array<[number, number[]]> }) => resolve(msg.receipts));
    child.send({ type: 'report' });
  });
}

interface Run {
  readonly fromSend: number[];
  readonly acks: number[];
  readonly received: number;
  readonly ackOvertaken: number;
}

/** Subscribes, writes, and collects the arrival of every push. */
async function run(
  url: string,
  watcherToken: string,
  query: unknown,
  writer: { token: string; uid: string; target: string },
): Promise<Run> {
  const watchers = await Promise.all(
    Array.from({ length: PROCESSES }, (_, i) =>
      startSubscribers(
        url,
        Math.floor(subscribers / PROCESSES) + (i < subscribers % PROCESSES ? 1 : 0),
        watcherToken,
        query,
      ),
    ),
  );
  // The writer is a process of its own too, so that an acknowledgement is timed as a client sees it.
  const child = fork(
    path.join(import.meta.dirname, '_live_writer.ts'),
    [url, writer.token, writer.uid, writer.target, String(writes)],
    { execArgv: ['--import', 'tsx'] },
  );
  children.push(child);
  const times = await new Promise<Array<[number, number, number]>>((resolve, reject) => {
    child.once('message', (msg: { times: Array<[number, number, number]> }) => resolve(msg.times));
    child.once('exit', (code) => code !== 0 && reject(new Error(`writer exited with ${code}`)));
  });
  await new Promise((r) => setTimeout(r, 500));
  const reports = await Promise.all(watchers.map(report));
  const fromSend: number[] = [];
  let ackOvertaken = 0;
  for (const receipts of reports) {
    const byWrite = new Map(receipts);
    for (const [n, sent, ack] of times) {
      for (const arrival of byWrite.get(n) ?? []) {
        fromSend.push(arrival - sent);
        if (arrival < ack) ackOvertaken++;
      }
    }
  }
  fromSend.sort((a, b) => a - b);
  const acks = times.map(([, sent, ack]) => ack - sent).sort((a, b) => a - b);
  return { fromSend, acks, received: fromSend.length, ackOvertaken };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-bench-live-'));
const server = await startServer({
  host: '127.0.0.1',
  port: 0,
  dataDir,
  appDir: path.join(dataDir, 'no-app'),
  signupsPerAddress: 1_000_000,
});
const received = (uid: string) => ({
  collection: 'request_info',
  where: [{ field: 'partnerUid', value: uid }],
  orderBy: { field: 'idCount', direction: 'desc' },
});
let project: Run;
let evaluationsPerWrite: number;
let bystanderPushes: number;
try {
  const operatorKey = fs.readFileSync(path.join(dataDir, 'operator.key'), 'utf8').trim();
  const op = storeClient(server.url, { operatorKey });
  // The watchers are the operator's sockets: one member may hold at most 10 sockets and 100 subscriptions.
  const watcher = `operator:${operatorKey}`;
  const target = await signUp(server.url, 'target@example.com');
  const sender = await signUp(server.url, 'sender@example.com');
  // Subscriptions no write of this bench touches: they must cost no evaluation.
  const bystanders = await startSubscribers(server.url, 100, watcher, received(sender.uid));
  const evaluations = async () => (await op.call('GET', '/api/v1/stats')).body.evaluations as number;
  const before = await evaluations();
  project = await run(server.url, watcher, received(target.uid), {
    token: sender.token,
    uid: sender.uid,
    target: target.uid,
  });
  // The subscribers' first answers are evaluations too.
  evaluationsPerWrite = ((await evaluations()) - before - 1) / writes;
  bystanderPushes = (await report(bystanders)).reduce((sum, [, list]) => sum + list.length, 0);
} finally {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const floorServer = await startFloor();
let floor: Run;
try {
  floor = await run(floorServer.url, 'floor', received('target'), { token: 'floor', uid: 'sender', target: 'target' });
} finally {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill();
  await floorServer.close();
}

const line = (name: string, r: Run) =>
  `${name}: pushes ${r.received} of ${subscribers * writes}; from sending the write p50 ${at(r.fromSend, 50).toFixed(1)} ms, p99 ${at(r.fromSend, 99).toFixed(1)} ms, max ${at(r.fromSend, 100).toFixed(1)} ms; acknowledgement p50 ${at(r.acks, 50).toFixed(1)} ms, p99 ${at(r.acks, 99).toFixed(1)} ms; pushes ahead of their acknowledgement ${r.ackOvertaken}`;
console.log(`${machineLine()}; subscribers offer deflate: ${deflate}`);
console.log(line('project', project));
console.log(line('floor  ', floor));
console.log(`evaluations per write ${evaluationsPerWrite.toFixed(2)}; pushes to the 100 others ${bystanderPushes}`);
if (project.received < subscribers * writes) process.exitCode = 1;
const ratio = (p: number, a: number[], b: number[]) => (at(a, p) / at(b, p)).toFixed(2);
console.log(
  `live subscribers=${subscribers} p50_ms=${at(project.fromSend, 50).toFixed(1)} p99_ms=${at(project.fromSend, 99).toFixed(1)} ack_p50_ms=${at(project.acks, 50).toFixed(1)} p50_ratio=${ratio(50, project.fromSend, floor.fromSend)} p99_ratio=${ratio(99, project.fromSend, floor.fromSend)} ack_ratio=${ratio(50, project.acks, floor.acks)}`,
);
