/**
 * The least any server must do for the live bench's result: a bare `ws`
 * server and a bare HTTP handler. Each write is stored durably as the cloud
 * stores it (one SQLite insert, WAL, synchronous = FULL: an acknowledged
 * write survives a crash), answered, and then every socket is sent the same
 * document the embedded cloud sends (the whole list, newest first, kept in
 * memory). No sessions, no rules, no indexes.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocketServer, type WebSocket } from 'ws';

export interface Floor {
  readonly url: string;
  close(): Promise<void>;
}

export async function startFloor(): Promise<Floor> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-bench-floor-'));
  const db = new Database(path.join(dir, 'floor.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE docs (id TEXT PRIMARY KEY, data TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO docs (id, data) VALUES (?, ?)');
  const docs: string[] = [];
  const subs = new Map<WebSocket, string>();
  const listJson = () => `[${docs.join(',')}]`;
  const server = http.createServer((req, res) => {
    const id = /^\/api\/v1\/docs\/request_info\/([^/]+)$/.exec(req.url ?? '')?.[1];
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method !== 'POST' || !id) {
        res.writeHead(404).end();
        return;
      }
      const body = Buffer.concat(chunks).toString('utf8');
      const { data } = JSON.parse(body) as { data: unknown };
      insert.run(id, JSON.stringify(data));
      docs.unshift(JSON.stringify({ id, data }));
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      const json = listJson();
      for (const [ws, sub] of subs) ws.send(`{"type":"query","sub":${sub},"docs":${json}}`);
    });
  });
  const wss = new WebSocketServer({ server, path: '/api/v1/live' });
  wss.on('connection', (ws) => {
    ws.on('message', (raw: Buffer) => {
      const msg = JSON.parse(raw.toString('utf8')) as { type: string; sub?: string };
      if (msg.type === 'auth') ws.send('{"type":"ready"}');
      if (msg.type === 'sub') {
        const sub = JSON.stringify(msg.sub);
        subs.set(ws, sub);
        ws.send(`{"type":"query","sub":${sub},"docs":${listJson()}}`);
      }
    });
    ws.on('close', () => subs.delete(ws));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: async () => {
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
