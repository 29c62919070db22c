/**
 * One member tries to stall the server for everyone: a huge text in the own
 * member record, then 1,000 subscriptions of the own record that differ only
 * in limit over a dozen sockets that stop reading, then a stream of changes
 * to the record. Meanwhile another member's queries must stay quick and the
 * server small. The server runs as a child process so its memory is its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signUp, storeClient, type Member } from './support/test_cloud.js';
import { startChildServer, type ChildServer } from './support/child_server.js';

let dataDir: string;
let server: ChildServer;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-flood-'));
  server = await startChildServer(dataDir);
});
afterAll(async () => {
  for (const ws of sockets) ws.terminate();
  await server?.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Opens a socket, signs in and sends the subscriptions without reading any answer. */
async function floodSocket(m: Member, first: number, count: number): Promise<WebSocket> {
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/v1/live`);
  sockets.push(ws);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  ws.on('error', () => {});
  ws.send(JSON.stringify({ type: 'auth', token: m.token }));
  for (let i = first; i < first + count; i++) {
    ws.send(
      JSON.stringify({
        type: 'sub',
        sub: `s${i}`,
        query: { collection: 'users', where: [{ field: 'uid', value: m.uid }], limit: i + 1 },
      }),
    );
  }
  // The attacker never reads: every push queues up on the server's side.
  (ws as unknown as { _socket: { pause(): void } })._socket.pause();
  return ws;
}

const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.99) - 1]!;

it('holds: the other member queries within 50 ms at p99 and the server stays under 512 MiB', async () => {
  const attacker = await signUp(server.url, 'attacker@example.com');
  const victim = await signUp(server.url, 'victim@example.com');
  const op = storeClient(server.url, { operatorKey: server.operatorKey });
  for (let i = 0; i < 30; i++)
    await op.set('users', `member${i}`, {
      uid: `member${i}`,
      gender: 'Female',
      state: 'Kerala',
      isverifed: true,
      profession: 'Teacher',
    });

  const huge = await attacker.client.set('users', attacker.uid, {
    uid: attacker.uid,
    height: '170',
    profession: 'x'.repeat(900 * 1024),
  });
  expect(huge.body.error).toMatchObject({ code: 'invalid-argument' });
  // The most a member can store: every capped text full, the rest of 32 KiB in a key of its own.
  const stored = await attacker.client.set('users', attacker.uid, {
    uid: attacker.uid,
    height: '170',
    profession: 'x'.repeat(100),
    pad: 'p'.repeat(31 * 1024),
  });
  expect(stored.status).toBe(200);

  const victimQuery = {
    collection: 'users',
    where: [
      { field: 'gender', value: 'Female' },
      { field: 'state', value: 'Kerala' },
      { field: 'isverifed', value: true },
    ],
  };
  // Warmed up first: the figure is the flood's cost, not a cold start's.
  for (let i = 0; i < 50; i++) await victim.client.query(victimQuery);
  for (let s = 0; s < 12; s++) await floodSocket(attacker, s * 84, 84);

  let maxRss = server.rssMiB();
  const sampler = setInterval(() => (maxRss = Math.max(maxRss, server.rssMiB())), 25);
  const latencies: number[] = [];
  let writing = true;
  const writes = (async () => {
    for (let i = 0; i < 40; i++) await attacker.client.update('users', attacker.uid, { height: String(150 + i) });
    writing = false;
  })();
  const reads = (async () => {
    while (writing || latencies.length < 200) {
      const t0 = performance.now();
      const res = await victim.client.query(victimQuery);
      latencies.push(performance.now() - t0);
      expect((res.body.docs as unknown[]).length).toBe(30);
    }
  })();
  await Promise.all([writes, reads]);
  clearInterval(sampler);
  console.log(
    `flood: queries=${latencies.length} p99_ms=${p99(latencies).toFixed(1)} max_rss_mib=${maxRss.toFixed(0)}`,
  );
  expect(p99(latencies)).toBeLessThanOrEqual(50);
  expect(maxRss).toBeLessThan(512);
}, 60_000);
