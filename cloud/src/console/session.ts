/**
 * The console's session: an HttpOnly, SameSite=Strict cookie scoped to
 * /console (Secure over HTTPS), and a CSRF token that every change must send
 * back in a header. Only this cookie opens the console: a member's bearer
 * token or the operator key header is not looked at here.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameSecret } from '../auth/tokens.js';
import { ApiError, denied, unauthenticated } from '../errors.js';
import { SESSION_LIFETIME_MS, type ConsoleDb } from './console_db.js';

export const COOKIE = 'morvela_console';
export const CSRF_HEADER = 'x-csrf-token';

export interface SignedIn {
  readonly operator: string;
  readonly token: string;
  readonly csrf: string;
}

export function cookieValue(req: FastifyRequest, name: string): string | null {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim() || null;
  }
  return null;
}

/** Bound to the session token, so it needs no storage and dies with the session. */
export const csrfOf = (token: string) =>
  crypto.createHash('sha256').update(`console-csrf:${token}`).digest('base64url');

/** Over HTTPS (directly, or as the public address says) the cookie is sent only over HTTPS. */
export function isSecure(req: FastifyRequest, publicUrl: string): boolean {
  return req.protocol === 'https' || publicUrl.startsWith('https:');
}

export function setSessionCookie(reply: FastifyReply, token: string, secure: boolean): void {
  const attrs = [
    `${COOKIE}=${token}`,
    'Path=/console',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${SESSION_LIFETIME_MS / 1000}`,
  ];
  if (secure) attrs.push('Secure');
  reply.header('set-cookie', attrs.join('; '));
}

export function clearSessionCookie(reply: FastifyReply, secure: boolean): void {
  reply.header(
    'set-cookie',
    `${COOKIE}=; Path=/console; HttpOnly; SameSite=Strict; Max-Age=0${secure ? '; Secure' : ''}`,
  );
}

export function signedIn(req: FastifyRequest, store: ConsoleDb): SignedIn {
  const token = cookieValue(req, COOKIE);
  const session = token && token.length <= 100 ? store.session(token) : null;
  if (!token || !session) throw unauthenticated('Sign in to the console first.');
  return { operator: session.operator, token, csrf: csrfOf(token) };
}

/**
 * A change must come from the console's own pages: the CSRF header matches
 * the session, and a browser's Origin (when sent) names this server.
 */
export function checkChange(req: FastifyRequest, session: SignedIn | null): void {
  checkOrigin(req);
  if (!session) return;
  const sent = req.headers[CSRF_HEADER];
  if (typeof sent !== 'string' || !sameSecret(sent, session.csrf))
    throw new ApiError(403, 'permission-denied', 'The CSRF token is missing or wrong.');
}

export function checkOrigin(req: FastifyRequest): void {
  const origin = req.headers.origin;
  if (origin === undefined) return;
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    throw denied('The request comes from another site.');
  }
  if (host !== req.headers.host) throw denied('The request comes from another site.');
}
