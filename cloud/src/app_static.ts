/** Serves the built app at "/" (when it has been built), with the index page for every app route. */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { CloudContext } from './context.js';

/** The build names its scripts, styles and fonts after their content (`name-<hash>.ext`). */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{6}\.[a-z0-9]+$/;

/** Hashed files never change under their name; everything else (index.html first) is asked for again. */
export function cacheControlFor(file: string): string {
  return HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function registerApp(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const dir = ctx.config.appDir;
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain')
        .send('Morvela Matrimony cloud is running; the app has not been built (npm run build -w app).'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    // The build writes .br and .gz beside each text file; they are sent as they are.
    preCompressed: true,
    cacheControl: false,
    // The page is revalidated by its ETag and hashed files never are, so a modification date is one
    // header too many on every answer; nothing here is fetched in parts.
    lastModified: false,
    acceptRanges: false,
    setHeaders: (reply, file) => {
      const cache = cacheControlFor(file.replace(/\.(?:br|gz)$/, ''));
      reply.header('cache-control', cache);
      // A hashed file is never asked for again, so a validator would only be one more header.
      if (cache.includes('immutable')) reply.removeHeader('etag');
    },
  });
  app.setNotFoundHandler((req, reply) => {
    if (
      req.method === 'GET' &&
      !req.url.startsWith('/api/') &&
      !req.url.startsWith('/v1/') &&
      !req.url.startsWith('/files/')
    ) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply
      .code(404)
      .send({ error: { code: 'not-found', message: `No route ${req.method} ${req.url.split('?')[0]}` } });
  });
}
