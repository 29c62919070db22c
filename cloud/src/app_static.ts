/** Serves the built app at "/" (when it has been built), with the index page for every app route. */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { CloudContext } from './context.js';

export async function registerApp(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const dir = ctx.config.appDir;
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    app.get('/', async (_req, reply) => reply.type('text/plain').send('Morvela Matrimony cloud is running; the app has not been built (npm run build -w app).'));
    return;
  }
  await app.register(fastifyStatic, { root: dir, prefix: '/', wildcard: false, index: ['index.html'] });
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !req.url.startsWith('/api/') && !req.url.startsWith('/v1/') && !req.url.startsWith('/files/')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: { code: 'not-found', message: `No route ${req.method} ${req.url.split('?')[0]}` } });
  });
}
