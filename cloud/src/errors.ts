/**
 * Errors that reach a caller as `{"error": {"code", "message"}}` with an HTTP
 * status. Route code throws `ApiError`; anything else becomes a 500 that is
 * logged once (without the request body, which may hold a password).
 */
import type { FastifyError, FastifyInstance } from 'fastify';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

export const badRequest = (message: string, code = 'invalid-argument') => new ApiError(400, code, message);
export const notFound = (message: string) => new ApiError(404, 'not-found', message);
export const denied = (message = 'Missing or insufficient permissions.') =>
  new ApiError(403, 'permission-denied', message);
export const unauthenticated = (message = 'Sign in first.') => new ApiError(401, 'unauthenticated', message);

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      return reply.code(err.status).send({ error: { code: err.code, message: err.message } });
    }
    const status = (err as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      const code =
        status === 413
          ? 'payload-too-large'
          : status === 415
            ? 'invalid-argument'
            : status === 404
              ? 'not-found'
              : 'invalid-argument';
      return reply.code(status).send({ error: { code, message: err.message } });
    }
    req.log.error({ err, url: req.url.split('?')[0], method: req.method }, 'unexpected failure');
    return reply.code(500).send({ error: { code: 'internal', message: 'Internal error' } });
  });
}
