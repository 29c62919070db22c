/*
 * Starts servers on loopback and checks what they leave behind, once when the port is taken and
 * once when a live peer never answers the close. Each test makes its own data folder and registers
 * the undoing in a shared list, which afterEach empties. The first test looks at the process's
 * open files after the failed start, while serving and after close; the second times close against
 * a paused socket.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { startServer } from '../src/server';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no cleanup runs again after the
  // next test.
  for (const c of cleanups.splice(0)) c();
});

/** The files of `dir` this process holds open (Linux: /proc/self/fd). */
function openFilesIn(dir: string): string[] {
  return fs
    .readdirSync('/proc/self/fd')
    .map((fd) => {
      // The listing includes the descriptor that readdirSync itself used, closed by now, so its
      // link can't be read. The empty text then drops out in the filter.
      try {
        return fs.readlinkSync(`/proc/self/fd/${fd}`);
      } catch {
        return '';
      }
    })
    .filter((target) => target.startsWith(dir));
}

test.runIf(process.platform === 'linux')(
  'a server whose port is taken fails to start and lets go of its database',
  async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => blocker.close());
    const { port } = blocker.address() as net.AddressInfo;
    // The links under /proc hold resolved paths, so files in a temp folder reached through a
    // symlink wouldn't match the prefix without realpathSync.
    const dataDir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-start-')));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));

    await expect(
      startServer({ host: '127.0.0.1', port, dataDir, appDir: path.join(dataDir, 'no-app') }),
    ).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect(openFilesIn(dataDir)).toEqual([]);

    // The same folder serves on a free port afterwards.
    const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir: path.join(dataDir, 'no-app') });
    expect(openFilesIn(dataDir).length).toBeGreaterThan(0);
    await server.close();
    expect(openFilesIn(dataDir)).toEqual([]);
  },
);

/** A peer that opens the live socket and then never reads or answers again (a phone gone quiet). */
async function silentLivePeer(port: number): Promise<net.Socket> {
  const peer = net.connect(port, '127.0.0.1');
  peer.write(
    'GET /api/v1/live HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
      'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
  );
  const head = await new Promise<string>((resolve, reject) => {
    peer.once('data', (chunk) => resolve(chunk.toString('latin1')));
    peer.once('error', reject);
  });
  expect(head).toMatch(/^HTTP\/1\.1 101 /);
  // Paused after the 101, the socket leaves the server's close frame unread, so no answer goes
  // back.
  peer.pause();
  return peer;
}

test('stops within seconds while a live socket never answers its close', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-stop-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, appDir: path.join(dataDir, 'no-app') });
  const peer = await silentLivePeer(server.config.port);
  cleanups.push(() => peer.destroy());
  // Listens before the server closes, or the event could pass unnoticed.
  const ended = new Promise<void>((resolve) => peer.once('close', () => resolve()));

  const started = Date.now();
  await server.close();
  expect(Date.now() - started).toBeLessThan(5_000);
  // The server let go of the connection: reading again, the peer finds it ended.
  peer.resume();
  await ended;
}, 15_000);
