/**
 * JSON calls to the embedded cloud. Every failure becomes a CloudError with
 * the server's own code; a call that never got an answer is an
 * `UnreachableError`, the one kind a queued write may retry.
 */
import { CloudError } from './port';

export class UnreachableError extends CloudError {
  constructor(message: string) {
    super('unavailable', message);
    this.name = 'UnreachableError';
  }
}

// A server that stops answering must not hold a caller (or the write queue) for ever.
const CALL_TIMEOUT_MS = 30_000;
const UPLOAD_TIMEOUT_MS = 120_000;

export type Credentials = { token: string } | { operatorKey: string } | null;

export interface HttpClient {
  readonly baseUrl: string;
  call<T>(method: string, path: string, body?: unknown): Promise<T>;
  /** Sends raw bytes (file uploads). */
  send<T>(method: string, path: string, body: Blob, contentType: string): Promise<T>;
}

export function createHttp(
  baseUrl: string,
  fetchImpl: typeof fetch,
  credentials: () => Credentials,
  /** Told when a member call is refused for its session (the session may have ended elsewhere). */
  sessionRefused: () => void = () => undefined,
): HttpClient {
  const base = baseUrl.replace(/\/+$/, '');

  async function request<T>(
    method: string,
    path: string,
    body: BodyInit | undefined,
    timeoutMs: number,
    contentType?: string,
  ): Promise<T> {
    const headers: Record<string, string> = {};
    if (contentType) headers['Content-Type'] = contentType;
    const cred = credentials();
    if (cred && 'token' in cred) headers.Authorization = `Bearer ${cred.token}`;
    else if (cred) headers['X-Operator-Key'] = cred.operatorKey;
    let res: Response;
    try {
      res = await fetchImpl(`${base}${path}`, { method, headers, body, signal: AbortSignal.timeout(timeoutMs) });
    } catch (err) {
      throw new UnreachableError(`The cloud cannot be reached (${err instanceof Error ? err.message : String(err)})`);
    }
    const text = await res.text().catch(() => '');
    let parsed: unknown;
    if (text) {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
    }
    if (!res.ok) {
      const e = (parsed as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
      const code = typeof e?.code === 'string' ? e.code : res.status === 503 ? 'unavailable' : 'internal';
      const message = typeof e?.message === 'string' ? e.message : `HTTP ${res.status}`;
      // A proxy or a server going down answers 502-504: the request may be tried again.
      if (res.status >= 502 && res.status <= 504) throw new UnreachableError(message);
      // The account calls check sessions themselves.
      if (code === 'unauthenticated' && cred && 'token' in cred && !path.startsWith('/api/v1/auth/')) sessionRefused();
      throw new CloudError(code, message);
    }
    if (parsed === undefined)
      throw new CloudError('internal', `The cloud answered ${method} ${path.split('?')[0]} with no JSON`);
    return parsed as T;
  }

  return {
    baseUrl: base,
    call: (method, path, body) =>
      request(
        method,
        path,
        body === undefined ? undefined : JSON.stringify(body),
        CALL_TIMEOUT_MS,
        body === undefined ? undefined : 'application/json',
      ),
    send: (method, path, body, contentType) => request(method, path, body, UPLOAD_TIMEOUT_MS, contentType),
  };
}
