/**
 * The `local` adapter: the cloud port over the embedded cloud's HTTP calls
 * and one live socket. Writes are queued in order and survive a short outage;
 * the session survives a reload through the session store. The document store
 * is loaded with its first call (local_store.ts).
 */
import { createHttp, type Credentials, type HttpClient } from './http';
import { createLocalAuth, type SessionStore } from './local_auth';
import type { Cloud, FileStore } from './port';
import { deferredStore } from './deferred_store';
import type { StoreParts } from './local_store';
import type { RetryPolicy } from './write_queue';

export type { SessionStore };

export interface LocalCloudOptions {
  /** Address of the embedded cloud, e.g. the page's own origin. */
  baseUrl: string;
  /** Where the session token is remembered; default: localStorage "morvela.session". */
  session?: SessionStore;
  WebSocket?: typeof WebSocket;
  fetch?: typeof fetch;
  /** Act as the operator (tools and tests): calls carry the operator key instead of a session. */
  operatorKey?: string;
  retry?: Partial<RetryPolicy>;
}

const SESSION_KEY = 'morvela.session';

export function memorySession(initial: string | null = null): SessionStore {
  let token = initial;
  return { get: () => token, set: (t) => void (token = t) };
}

function browserSession(): SessionStore {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return memorySession();
    return {
      get: () => storage.getItem(SESSION_KEY),
      set: (t) => (t === null ? storage.removeItem(SESSION_KEY) : storage.setItem(SESSION_KEY, t)),
    };
  } catch {
    // Storage can be blocked (private mode); the session then lasts as long as the page.
    return memorySession();
  }
}

const seg = (s: string) => encodeURIComponent(s);

function createFiles(http: HttpClient): FileStore {
  return {
    async upload(name, data, contentType) {
      await http.send('PUT', `/api/v1/files/${seg(name)}`, data, contentType);
    },
    async downloadUrl(name) {
      const res = await http.call<{ url: string }>('GET', `/api/v1/files/${seg(name)}/url`);
      return new URL(res.url, `${http.baseUrl}/`).href;
    },
  };
}

export function createLocalCloud(opts: LocalCloudOptions): Cloud {
  const Socket = opts.WebSocket ?? globalThis.WebSocket;
  const fetchImpl = opts.fetch ?? globalThis.fetch.bind(globalThis);
  const session = opts.session ?? browserSession();

  let auth: ReturnType<typeof createLocalAuth> | null = null;
  const credentials = (): Credentials => {
    if (opts.operatorKey) return { operatorKey: opts.operatorKey };
    const token = auth ? auth.token() : session.get();
    return token ? { token } : null;
  };
  // One check at a time, however many calls and feeds were refused together.
  let checking: Promise<void> | null = null;
  const sessionRefused = () => {
    if (!auth || checking) return;
    checking = auth.revalidate().finally(() => (checking = null));
  };
  const http = createHttp(opts.baseUrl, fetchImpl, credentials, sessionRefused);
  let parts: StoreParts | undefined;
  let loading: Promise<StoreParts> | undefined;
  const loadStore = () =>
    (loading ??= import('./local_store').then(
      (m) => (parts = m.createStoreParts(http, Socket, credentials, sessionRefused, opts.retry)),
      (err: unknown) => {
        // Tried again with the next call.
        loading = undefined;
        throw err;
      },
    ));
  const preload = () => void loadStore().catch((err: unknown) => console.warn('store not loaded yet', err));
  // A new session needs the store next: fetch it alongside (no store yet means no live socket to renew).
  auth = createLocalAuth(http, session, () => {
    if (parts) parts.live.renew();
    else if (credentials()) preload();
  });
  // A remembered session goes on to the member's records at once.
  if (credentials()) preload();

  return { store: deferredStore(() => loadStore().then((p) => p.store)), auth, files: createFiles(http) };
}
