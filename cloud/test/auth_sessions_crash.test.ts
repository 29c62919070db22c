/**
 * kill -9 during a storm of sign-ins: every session the server handed out
 * still signs its member in after the restart. No account gets more sign-ins
 * than it keeps sessions, so none of the tokens may have been trimmed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChildServer, type ChildServer } from './support/child_server.js';

const PASSWORD = 'crash-pass-1';
const ACCOUNTS = 16;
// The sign-up opens one session; an account keeps 20.
const SIGNINS_PER_ACCOUNT = 19;

async function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

describe('sessions under kill -9', () => {
  let dataDir: string;
  let server: ChildServer | undefined;
  const emails = Array.from({ length: ACCOUNTS }, (_, i) => `crash${i}@example.com`);

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-session-crash-'));
    server = await startChildServer(dataDir);
    for (const email of emails)
      expect((await post(`${server.url}/api/v1/auth/signup`, { email, password: PASSWORD })).status).toBe(200);
  });
  afterAll(async () => {
    await server?.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged session over three kills', async () => {
    const used = new Map<string, number>();
    const acknowledged: string[] = [];
    let next = 0;
    // Round-robin over the accounts that have sign-ins left.
    const pick = (): string | undefined => {
      for (let i = 0; i < ACCOUNTS; i++) {
        const email = emails[(next + i) % ACCOUNTS]!;
        if ((used.get(email) ?? 0) >= SIGNINS_PER_ACCOUNT) continue;
        next += i + 1;
        used.set(email, (used.get(email) ?? 0) + 1);
        return email;
      }
      return undefined;
    };
    for (let cycle = 0; cycle < 3; cycle++) {
      const url = server!.url;
      let firstAck = () => {};
      const storming = new Promise<void>((resolve) => (firstAck = resolve));
      const client = async () => {
        for (let email = pick(); email; email = pick()) {
          try {
            const res = await post(`${url}/api/v1/auth/signin`, { email, password: PASSWORD });
            const body = (await res.json()) as { token?: string };
            if (res.status === 200 && body.token) {
              acknowledged.push(body.token);
              firstAck();
            }
          } catch {
            return; // the server is gone
          }
        }
      };
      const clients = Array.from({ length: 8 }, client);
      // Killed at a random moment once the storm is under way.
      await storming;
      await new Promise((r) => setTimeout(r, 50 + Math.random() * 250));
      await server!.kill();
      await Promise.all(clients);
      server = await startChildServer(dataDir);
    }
    expect(acknowledged.length).toBeGreaterThan(0);
    const refused: string[] = [];
    for (const token of acknowledged) {
      const res = await fetch(`${server!.url}/api/v1/auth/me`, { headers: { authorization: `Bearer ${token}` } });
      if (res.status !== 200) refused.push(token);
    }
    expect(refused).toEqual([]);
  }, 60_000);
});
