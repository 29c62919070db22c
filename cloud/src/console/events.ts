/**
 * Tells open console pages what changed (server-sent events), so the queue
 * and the reports follow sign-ups, verifications and new reports without a
 * reload. Only the topic travels; the page fetches the new state itself,
 * through the same checked calls as any other read.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Documents } from '../store/documents.js';

export type Topic = 'queue' | 'members' | 'reports' | 'builds' | 'audit';

const TOPICS_BY_COLLECTION: Record<string, readonly Topic[]> = {
  users: ['queue', 'members', 'reports'],
  personal_info: ['queue', 'members'],
  family_info: ['queue', 'members'],
  profession_info: ['queue', 'members'],
  request_info: ['members'],
  profile_viewed: ['members'],
  block_users: ['members'],
  report_users: ['reports', 'members'],
  appInfo: ['builds'],
};

interface Stream {
  readonly reply: FastifyReply;
  /** Still signed in? Asked before every push, so a signed-out page hears nothing more. */
  readonly alive: () => boolean;
}

export class ConsoleEvents {
  private readonly streams = new Set<Stream>();
  private readonly pending = new Set<Topic>();
  private timer: NodeJS.Timeout | undefined;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly stop: () => void;

  constructor(
    docs: Documents,
    private readonly delayMs = 50,
  ) {
    this.stop = docs.onChange((collection) => {
      for (const t of TOPICS_BY_COLLECTION[collection] ?? []) this.emit(t);
    });
    // Keeps proxies from closing a quiet stream, and finds streams whose session ended.
    this.heartbeat = setInterval(() => this.send(': keep-alive\n\n'), 25_000);
    this.heartbeat.unref();
  }

  open(req: FastifyRequest, reply: FastifyReply, alive: () => boolean): void {
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      connection: 'keep-alive',
    });
    reply.raw.write('retry: 2000\n\nevent: ready\ndata: {}\n\n');
    const stream: Stream = { reply, alive };
    this.streams.add(stream);
    req.raw.on('close', () => this.streams.delete(stream));
  }

  emit(topic: Topic): void {
    this.pending.add(topic);
    // A burst of writes (a sign-up writes four documents) becomes one message.
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      const topics = [...this.pending];
      this.pending.clear();
      this.send(`event: change\ndata: ${JSON.stringify({ topics })}\n\n`);
    }, this.delayMs);
  }

  private send(chunk: string): void {
    for (const s of [...this.streams]) {
      if (!s.alive()) {
        this.streams.delete(s);
        s.reply.raw.end();
        continue;
      }
      s.reply.raw.write(chunk);
    }
  }

  close(): void {
    this.stop();
    clearInterval(this.heartbeat);
    if (this.timer) clearTimeout(this.timer);
    for (const s of this.streams) s.reply.raw.end();
    this.streams.clear();
  }
}
