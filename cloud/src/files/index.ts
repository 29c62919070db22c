/**
 * The photo file store: members upload their own slot objects
 * "pic[<sign-in e-mail>-<slot>]" and fetch download addresses; the photos
 * themselves are served to anyone holding an address with its token (image
 * tags send no credentials).
 */
import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestPrincipal } from '../auth/request_principal.js';
import { sameSecret } from '../auth/tokens.js';
import type { CloudContext, Principal } from '../context.js';
import { ApiError, badRequest, denied, notFound, unauthenticated } from '../errors.js';
import { Documents } from '../store/documents.js';
import { FileObjects, MAX_OBJECT_BYTES, validObjectName } from './objects.js';
import { sniffImage } from './sniff.js';

const SLOT_NAME = /^pic\[(.+)-([0-3])\]$/;
const UPLOAD_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/octet-stream'];

/**
 * Whether the caller may write the object: the operator any, a member only
 * their own four slots, and not while the account is blocked in either place
 * (the sign-in flag or the member record's accountDisable).
 */
export function mayWrite(principal: Principal, name: string, blocked: boolean): boolean {
  if (principal.kind === 'operator') return true;
  if (principal.disabled || blocked) return false;
  const m = SLOT_NAME.exec(name);
  // Named by the lower-cased address, as the production sign-in keeps it.
  return m !== null && m[1] === principal.email.toLowerCase();
}

function objectName(req: FastifyRequest): string {
  const { name } = req.params as { name: string };
  if (!validObjectName(name)) throw badRequest('Invalid object name');
  return name;
}

function caller(req: FastifyRequest, ctx: CloudContext): Principal {
  const principal = requestPrincipal(req, ctx.principals);
  if (!principal) throw unauthenticated();
  return principal;
}

export async function registerFiles(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const objects = new FileObjects(ctx.db, ctx.config.dataDir);
  const docs = new Documents(ctx.db);
  const blocked = (p: Principal) => p.kind === 'member' && docs.get('users', p.uid)?.accountDisable === true;

  await app.register(async (scope) => {
    scope.addContentTypeParser(UPLOAD_TYPES, { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_req, body, done) =>
      done(null, body),
    );

    scope.put(
      '/api/v1/files/:name',
      {
        // Decided before the body is read, so a refused upload costs no transfer.
        onRequest: async (req) => {
          const name = objectName(req);
          const principal = caller(req, ctx);
          if (!mayWrite(principal, name, blocked(principal)))
            throw denied('Members may write only their own photo slots.');
          const type = String(req.headers['content-type'] ?? '')
            .split(';')[0]!
            .trim()
            .toLowerCase();
          if (!UPLOAD_TYPES.includes(type))
            throw new ApiError(415, 'invalid-argument', 'Send a JPEG, PNG or WebP image.');
          const length = Number(req.headers['content-length']);
          if (length > MAX_OBJECT_BYTES) throw new ApiError(413, 'payload-too-large', 'Photos may be at most 10 MiB.');
        },
      },
      async (req) => {
        const name = objectName(req);
        const body = req.body;
        if (!Buffer.isBuffer(body) || body.length === 0) throw badRequest('Send the image bytes as the body');
        const type = sniffImage(body);
        if (!type) throw badRequest('Only JPEG, PNG and WebP images can be stored.');
        const principal = caller(req, ctx);
        await objects.put(name, body, type, principal.kind === 'member' ? principal.uid : null);
        return { ok: true };
      },
    );

    scope.get('/api/v1/files/:name/url', async (req) => {
      const name = objectName(req);
      const principal = caller(req, ctx);
      if (principal.kind === 'member' && (principal.disabled || blocked(principal))) throw denied();
      const object = objects.get(name);
      if (!object) throw notFound('No such object');
      return { url: `/files/${encodeURIComponent(name)}?token=${object.token}` };
    });

    // The download token is in the address: keep these requests out of the info log.
    scope.get('/files/:name', { logLevel: 'warn' }, async (req, reply) => {
      const name = objectName(req);
      const { token } = req.query as { token?: unknown };
      const object = objects.get(name);
      if (!object) throw notFound('No such object');
      if (typeof token !== 'string' || !sameSecret(token, object.token))
        throw denied('A valid download token is required.');
      let stream: fs.ReadStream;
      try {
        stream = fs.createReadStream(object.path);
        await new Promise<void>((resolve, reject) => stream.once('open', () => resolve()).once('error', reject));
      } catch {
        // Replaced between the lookup and the open: ask again for the new address.
        throw notFound('No such object');
      }
      return reply
        .headers({
          'content-type': object.contentType,
          'content-length': String(object.size),
          'x-content-type-options': 'nosniff',
          'cache-control': 'private, max-age=3600',
        })
        .send(stream);
    });
  });
}
