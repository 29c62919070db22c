/**
 * The least any server must do for the live bench's result: a bare `ws`
 * server and a bare HTTP handler. It keeps the watched list in memory, answers
 * each write at once, then sends every socket the same document the embedded
 * cloud sends (the whole list, newest first). No storage, no rules.
 */
import http from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

export interface Floor {
  readonly url: string;
  close(): Promise<void>;
}

export async function startFloor(): Promise<Floor> {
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
      const { data } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data: unknown };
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
    },
  };
}
