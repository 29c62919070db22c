/**
 * A real embedded cloud for the app's service tests: the server runs in this
 * process on a random loopback port with a data folder of its own, and
 * `createTestCloud` gives a local-adapter client for it. Use from tests that
 * run in the node environment (`// @vitest-environment node`).
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../../cloud/src/server';
import { createLocalCloud, memorySession, type SessionStore } from '../src/platform/cloud/local_adapter';
import type { Cloud } from '../src/platform/cloud/port';

export interface TestCloud {
  /** Base address, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  /** The operator key ("" until the server writes one). */
  readonly operatorKey: string;
  readonly dataDir: string;
  /** Takes the server down but keeps its data folder and port (a short outage). */
  stop(): Promise<void>;
  /** Brings a stopped server up again on the same port and data folder. */
  start(): Promise<void>;
  /** Stops the server and removes its data folder. */
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function readOperatorKey(dataDir: string): string {
  try {
    return fs.readFileSync(path.join(dataDir, 'operator.key'), 'utf8').trim();
  } catch {
    return '';
  }
}

export async function startTestCloud(): Promise<TestCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-cloud-'));
  // The app is not served: its folder does not exist.
  const appDir = path.join(dataDir, 'no-app');
  const boot = (port: number) =>
    startServer({
      host: '127.0.0.1',
      port,
      dataDir,
      appDir,
      publicUrl: `http://127.0.0.1:${port}`,
      signupsPerAddress: 1_000_000,
    });

  // The public address must name the real port, so pick a free one first. Another process (or a
  // client socket of a test running beside this one) can take it before the server listens: then
  // pick again.
  let port = await freePort();
  let server: RunningServer | null = null;
  for (let attempt = 1; !server; attempt++) {
    try {
      server = await boot(port);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 5) throw e;
      port = await freePort();
    }
  }

  return {
    url: server.url,
    get operatorKey() {
      return readOperatorKey(dataDir);
    },
    dataDir,
    async stop() {
      const s = server;
      server = null;
      await s?.close();
    },
    async start() {
      if (!server) server = await boot(port);
    },
    async close() {
      const s = server;
      server = null;
      await s?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A signed-out local-adapter client of the test server; pass a session store to share a "remembered" sign-in. */
export function createTestCloud(url: string, session: SessionStore = memorySession()): Cloud {
  return createLocalCloud({
    baseUrl: url,
    session,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}
