/**
 * Serves the built console at /console with a strict Content-Security-Policy:
 * its own scripts, styles, fonts and images only, no inline code, no framing.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * default-src refuses whatever kind of load is not named below it. base-uri, form-action and
 * frame-ancestors do not fall back to it, so each must be stated.
 */
export const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export async function registerConsoleStatic(app: FastifyInstance, dir: string): Promise<void> {
  app.addHook('onSend', async (req, reply, payload) => {
    const url = req.url;
    // Three forms are tested so that '/console?x=1' gets the headers and '/consoles' does not.
    if (url === '/console' || url.startsWith('/console/') || url.startsWith('/console?')) {
      reply.header('content-security-policy', CONSOLE_CSP);
      reply.header('x-frame-options', 'DENY');
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'no-referrer');
    }
    return payload;
  });

  const index = path.join(dir, 'index.html');
  // Checked once, at registration: a build added later is not noticed until the server starts
  // again.
  const built = fs.existsSync(index);
  if (built) {
    // Routes for the files that exist, so a missing one falls to the page route below.
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/console/',
      wildcard: false,
      index: false,
      decorateReply: false,
    });
  }
  const page = async (_req: unknown, reply: import('fastify').FastifyReply) => {
    if (!built)
      return reply
        .type('text/plain; charset=utf-8')
        .send('The operator console has not been built (npm run build -w app).');
    reply.header('cache-control', 'no-store');
    // Read on each request, so a replaced index.html shows at once, while asset files with new
    // names get no route before a restart.
    return reply.type('text/html; charset=utf-8').send(fs.readFileSync(index));
  };
  // The wildcard route needs the slash after "console", so the bare address has its own.
  app.get('/console', page);
  app.get('/console/*', async (req, reply) => {
    // Without this branch an unknown call would answer 200 with the HTML page, and a client
    // expecting JSON would fail on parsing it.
    if (req.url.startsWith('/console/api/')) {
      return reply
        .code(404)
        .send({ error: { code: 'not-found', message: `No route ${req.method} ${req.url.split('?')[0]}` } });
    }
    return page(req, reply);
  });
}
