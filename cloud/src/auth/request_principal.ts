/** Reads who is calling from a request's headers. */
import type { FastifyRequest } from 'fastify';
import type { Principal, PrincipalResolver } from '../context.js';

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  // Takes exactly one token, the scheme in any case: `bearer abc` gives `abc`, `Bearer a b` gives
  // null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

export function requestPrincipal(req: FastifyRequest, principals: PrincipalResolver): Principal | null {
  const key = req.headers['x-operator-key'];
  // An operator key, once sent, decides alone: a wrong one gives null even beside a valid bearer
  // token.
  if (typeof key === 'string' && key) return principals.fromOperatorKey(key);
  const token = bearerToken(req);
  return token ? principals.fromToken(token) : null;
}
