/**
 * The document store of the embedded cloud: documents, queries and live
 * queries over the server's SQLite database, behind the access rules.
 */
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.js';
import { Documents } from './documents.js';
import { LiveHub } from './live.js';
import { registerDocumentRoutes } from './routes.js';
import { registerLiveSocket } from './socket.js';

export { Documents } from './documents.js';

/**
 * Frames from this size up are deflated when the client offers it; below it the
 * deflate costs more than the bytes it saves. No context is kept between frames,
 * so a thousand idle sockets do not each hold a compression window.
 */
const LIVE_DEFLATE = {
  threshold: 1024,
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
  zlibDeflateOptions: { level: 6, memLevel: 8 },
};

/**
 * On shutdown every live socket is told the server is going away; a peer that
 * has not finished the close within this time (a phone gone quiet) is cut, so
 * that a stop does not wait out the socket library's half a minute for it.
 */
const CLOSE_GRACE_MS = 1_000;

function closeLiveSockets(this: FastifyInstance, done: () => void): void {
  const sockets = this.websocketServer;
  for (const socket of sockets.clients) socket.close(1001, 'Server shutting down');
  // Unreferenced: once the last socket is gone the timer holds nothing up.
  setTimeout(() => {
    for (const socket of sockets.clients) socket.terminate();
  }, CLOSE_GRACE_MS).unref();
  // Upgrades still on their way in are refused from here on.
  sockets.close();
  done();
}

export async function registerStore(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const docs = new Documents(ctx.db);
  const hub = new LiveHub(docs, (err) => ctx.log.error({ err }, 'live query evaluation failed'));
  app.addHook('onClose', async () => hub.close());
  await app.register(websocket, {
    options: { maxPayload: 1024 * 1024, perMessageDeflate: LIVE_DEFLATE },
    preClose: closeLiveSockets,
  });
  registerDocumentRoutes(app, ctx, docs, hub);
  registerLiveSocket(app, ctx, docs, hub);
}
