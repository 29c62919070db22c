/**
 * The world of the day run: one embedded cloud as a child process that is
 * killed (SIGKILL) and restarted on the same data folder, HTTP calls that
 * wait out a restart and report an unknown outcome as such, and members'
 * live sockets that reconnect and subscribe again, keeping the last result of
 * each subscription and every status each request was seen with.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startChildServer, type ChildServer } from './child_server.js';

export interface Reply {
  /** 0: the server went away before answering (the write may or may not have happened). */
  readonly status: number;
  readonly body: Record<string, unknown>;
}

export class Cloud {
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-day-'));
  server!: ChildServer;
  kills = 0;
  /** Latencies of answered calls, in ms. */
  readonly latencies: number[] = [];
  private restarting: Promise<void> | null = null;
  private readonly lives = new Set<MemberLive>();

  /** One port for the whole day: stored photo addresses name it, as they name a real server's fixed address. */
  private env: Record<string, string> = {};

  async start(): Promise<void> {
    const port = await freePort();
    this.env = { PORT: String(port), MORVELA_PUBLIC_URL: `http://127.0.0.1:${port}` };
    this.server = await startChildServer(this.dataDir, this.env);
  }

  get url(): string {
    return this.server.url;
  }

  /** Kills the server as a crash would and starts it again on the same data. */
  async crash(): Promise<void> {
    if (this.restarting) return this.restarting;
    this.restarting = (async () => {
      await this.server.kill();
      this.kills++;
      // The members' sockets find the new address on their next reconnect.
      this.server = await startChildServer(this.dataDir, this.env);
    })().finally(() => (this.restarting = null));
    return this.restarting;
  }

  async call(
    method: string,
    route: string,
    auth: { token: string } | 'op',
    body?: unknown,
    raw?: Buffer,
  ): Promise<Reply> {
    if (this.restarting) await this.restarting;
    const headers: Record<string, string> =
      auth === 'op' ? { 'x-operator-key': this.server.operatorKey } : { authorization: `Bearer ${auth.token}` };
    if (raw) headers['content-type'] = 'image/jpeg';
    else if (body !== undefined) headers['content-type'] = 'application/json';
    const t0 = performance.now();
    try {
      const res = await fetch(`${this.url}${route}`, {
        method,
        headers,
        body: raw ? new Uint8Array(raw) : body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(30_000),
      });
      const text = await res.text();
      this.latencies.push(performance.now() - t0);
      return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
    } catch {
      return { status: 0, body: {} };
    }
  }

  /** Repeats a call whose outcome is unknown until it is answered; for calls that are safe to repeat. */
  async settled(
    method: string,
    route: string,
    auth: { token: string } | 'op',
    body?: unknown,
    raw?: Buffer,
  ): Promise<Reply> {
    for (;;) {
      const res = await this.call(method, route, auth, body, raw);
      if (res.status !== 0) return res;
      await (this.restarting ?? new Promise((r) => setTimeout(r, 50)));
    }
  }

  live(token: string, subs: Record<string, unknown>): MemberLive {
    const l = new MemberLive(this, token, subs);
    this.lives.add(l);
    return l;
  }

  async close(): Promise<void> {
    for (const l of this.lives) l.close();
    await this.server?.kill();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** One member's socket with a fixed set of query subscriptions. */
export class MemberLive {
  /** The last result of each subscription (ids and data, as JSON). */
  readonly last = new Map<string, string>();
  /** Every status each request was seen with, in order, consecutive repeats folded. */
  readonly statuses = new Map<string, string[]>();
  private ws: WebSocket | null = null;
  private closed = false;

  constructor(
    private readonly cloud: Cloud,
    private readonly token: string,
    readonly subs: Readonly<Record<string, unknown>>,
  ) {
    this.reconnect();
  }

  reconnect(): void {
    if (this.closed) return;
    this.ws?.terminate();
    const ws = new WebSocket(`${this.cloud.url.replace(/^http/, 'ws')}/api/v1/live`);
    this.ws = ws;
    ws.on('error', () => {});
    // A server that went away (or dropped the socket): try again shortly, as the app does.
    ws.on('close', () => {
      if (this.ws === ws && !this.closed) setTimeout(() => this.ws === ws && this.reconnect(), 200);
    });
    ws.on('open', () => {
      ws.send(JSON.stringify({ type: 'auth', token: this.token }));
      for (const [sub, query] of Object.entries(this.subs)) ws.send(JSON.stringify({ type: 'sub', sub, query }));
    });
    ws.on('message', (raw: Buffer) => {
      const msg = JSON.parse(raw.toString('utf8')) as {
        type: string;
        sub?: string;
        docs?: Array<{ id: string; data: Record<string, unknown> }>;
      };
      if (msg.type !== 'query' || !msg.sub) return;
      this.last.set(msg.sub, JSON.stringify(msg.docs));
      for (const d of msg.docs ?? []) {
        if (typeof d.data.status !== 'string') continue;
        const seen = this.statuses.get(d.id) ?? [];
        if (seen.at(-1) !== d.data.status) seen.push(d.data.status);
        this.statuses.set(d.id, seen);
      }
    });
  }

  close(): void {
    this.closed = true;
    this.ws?.terminate();
  }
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
