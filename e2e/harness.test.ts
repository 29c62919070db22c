/** The harness itself: each suite gets a server of its own, even when the port it picked is taken. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { startApp } from './harness';

function probePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

test('a suite whose port another suite holds starts its own server on another port', async () => {
  const first = await startApp();
  try {
    const taken = Number(new URL(first.url).port);
    let picks = 0;
    // The first pick is the port the other server listens on; the ones after it are free.
    const second = await startApp({}, () => (picks++ === 0 ? Promise.resolve(taken) : probePort()));
    try {
      assert.notEqual(second.url, first.url);
      assert.equal(picks, 2);
      const info = JSON.parse(fs.readFileSync(path.join(second.dataDir, 'server.json'), 'utf8')) as { url: string };
      assert.equal(info.url, second.url);
      assert.ok((await fetch(`${second.url}/`)).ok);
    } finally {
      await second.stop();
    }
  } finally {
    await first.stop();
  }
});
