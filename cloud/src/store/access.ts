/** The caller of a store call and the own member record the access rules judge by. */
import type { FastifyRequest } from 'fastify';
import type { CloudContext, Principal } from '../context.js';
import { denied, unauthenticated } from '../errors.js';
import { isDisabled, type Access } from '../rules/index.js';
import type { Documents } from './documents.js';

function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

export function requestPrincipal(ctx: CloudContext, req: FastifyRequest): Principal {
  const key = req.headers['x-operator-key'];
  if (typeof key === 'string' && key !== '') {
    const p = ctx.principals.fromOperatorKey(key);
    if (!p) throw unauthenticated('The operator key is not valid.');
    return p;
  }
  const token = bearer(req);
  const p = token ? ctx.principals.fromToken(token) : null;
  if (!p) throw unauthenticated();
  return p;
}

export function accessOf(docs: Documents, principal: Principal, photoOrigins: readonly string[] = []): Access {
  return {
    photoOrigins,
    principal,
    ownUser: principal.kind === 'member' ? docs.get('users', principal.uid) : null,
    lookup: (collection, id) => docs.get(collection, id),
    maxIdCount: (collection) => docs.maxIdCount(collection),
  };
}

/** Refusal for a caller the rules turn away; a disabled account is told why. */
export function refusal(access: Access): Error {
  return denied(isDisabled(access) ? 'This account is disabled: it may only read its own member record.' : undefined);
}

/** Where this cloud's download addresses may point: its public address and the address the caller used. */
export function photoOriginsOf(ctx: CloudContext, req: FastifyRequest): string[] {
  const origins: string[] = [];
  try {
    origins.push(new URL(ctx.config.publicUrl).origin);
  } catch {
    // A public address that is not a URL names no origin.
  }
  const host = req.headers.host;
  if (typeof host === 'string' && /^[A-Za-z0-9.\-:[\]]{1,300}$/.test(host)) {
    try {
      origins.push(new URL(`${req.protocol}://${host}`).origin);
    } catch {
      // A malformed Host header names no origin.
    }
  }
  return origins;
}
