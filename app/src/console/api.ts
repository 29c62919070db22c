/** The console's calls to its server: same origin, the session cookie, and the CSRF token on changes. */

// The answers' shapes are the server's own, so the two sides cannot drift apart.
import type { AuditEntry } from '../../../cloud/src/console/console_db';
import type { MemberDetail, MemberSummary, QueueView } from '../../../cloud/src/console/members';
import type { ReportParty, ReportView } from '../../../cloud/src/console/reports';

export type { AuditEntry, MemberDetail, MemberSummary, QueueView, ReportParty, ReportView };

export type Doc = { readonly [key: string]: unknown };

/**
 * Thrown for an answer with an error status, so callers can tell a 401 from other failures. A
 * request that gets no answer rejects with fetch's own error instead.
 */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Held in memory only, so a page reload loses it; the session call returns it again along with the
 * operator.
 */
let csrf = '';
let onSignedOut: () => void = () => {};

export function setCsrf(token: string): void {
  csrf = token;
}

/** Called when the server says the session is over (expired, or signed out elsewhere). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

/**
 * Sends one request and gives its parsed JSON. The type T is the caller's word for the shape;
 * nothing here checks it.
 */
export async function call<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET') headers['x-csrf-token'] = csrf;
  const res = await fetch(`/console/api/${route}`, {
    method,
    headers,
    credentials: 'same-origin',
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  // A body that is not JSON becomes null, so the status still decides: a 502 with an HTML page
  // ends as code "unknown" and "The server answered 502."
  const json = (await res.json().catch(() => null)) as (T & { error?: { code: string; message: string } }) | null;
  if (!res.ok) {
    // A 401 from sign-in means refused credentials, not an ended session. For other routes the
    // handler runs before the throw, so a caller's own rejection handler runs after it.
    if (res.status === 401 && route !== 'sign-in') onSignedOut();
    throw new ApiFailure(
      res.status,
      json?.error?.code ?? 'unknown',
      json?.error?.message ?? `The server answered ${res.status}.`,
    );
  }
  return json as T;
}

/**
 * Each member is an arrow function that needs no `this`, so views can pass one on uncalled, as in
 * `useLive(api.audit, …)`.
 */
export const api = {
  session: () => call<{ operator: string; csrf: string }>('GET', 'session'),
  signIn: (credentials: { key: string } | { name: string; password: string }) =>
    call<{ operator: string; csrf: string }>('POST', 'sign-in', credentials),
  signOut: () => call<{ ok: true }>('POST', 'sign-out', {}),
  queue: () => call<QueueView>('GET', 'queue'),
  // Encoded so that typed text stays one value: "a&b" is sent as q=a%26b instead of starting a
  // second parameter.
  search: (q: string) => call<{ members: MemberSummary[] }>('GET', `members?q=${encodeURIComponent(q)}`),
  member: (uid: string) => call<MemberDetail>('GET', `members/${encodeURIComponent(uid)}`),
  act: (uid: string, action: 'verify' | 'disable' | 'enable') =>
    call<{ member: MemberSummary }>('POST', `members/${encodeURIComponent(uid)}/${action}`, {}),
  reports: () => call<{ reports: ReportView[] }>('GET', 'reports'),
  dismiss: (id: string) => call<{ ok: true }>('POST', `reports/${encodeURIComponent(id)}/dismiss`, {}),
  disableReported: (id: string) =>
    call<{ member: MemberSummary }>('POST', `reports/${encodeURIComponent(id)}/disable`, {}),
  builds: () => call<{ androidBuild: number | null }>('GET', 'builds'),
  publish: (androidBuild: number) => call<{ androidBuild: number }>('POST', 'builds', { androidBuild }),
  audit: () => call<{ entries: AuditEntry[] }>('GET', 'audit'),
};
