/**
 * E-mail/password accounts of the embedded cloud. The session token is kept
 * in the session store so a reload stays signed in; `ready()` checks a
 * remembered token with the server once and forgets one it no longer knows.
 */
import { UnreachableError, type HttpClient } from './http';
import { CloudError, type AuthService, type AuthUser } from './port';

export interface SessionStore {
  get(): string | null;
  set(token: string | null): void;
}

type Answer = { token: string; user: AuthUser };

const READY_WINDOW_MS = 10_000;

export interface LocalAuth extends AuthService {
  /** The token calls are made with, or null. */
  token(): string | null;
  /** The server refused the session somewhere: sign out here too if it has ended. */
  revalidate(): Promise<void>;
}

export function createLocalAuth(http: HttpClient, session: SessionStore, changed: () => void): LocalAuth {
  let user: AuthUser | null = null;
  let token: string | null = session.get();
  const listeners = new Set<(u: AuthUser | null) => void>();

  const copy = (u: AuthUser | null): AuthUser | null => (u ? { uid: u.uid, email: u.email } : null);

  function setState(nextToken: string | null, nextUser: AuthUser | null): void {
    const before = user?.uid ?? null;
    token = nextToken;
    session.set(nextToken);
    user = copy(nextUser);
    changed();
    if ((user?.uid ?? null) === before) return;
    for (const l of [...listeners]) {
      try {
        l(copy(user));
      } catch (err) {
        // One listener's fault must not keep the others uninformed.
        console.error('sign-in state listener failed', err);
      }
    }
  }

  async function check(): Promise<void> {
    if (!token) return;
    const started = Date.now();
    for (let delay = 200; ; delay = Math.min(delay * 2, 2_000)) {
      try {
        const res = await http.call<{ user: AuthUser }>('GET', '/api/v1/auth/me');
        user = copy(res.user);
        return;
      } catch (err) {
        if (err instanceof UnreachableError && Date.now() - started < READY_WINDOW_MS) {
          await new Promise((r) => setTimeout(r, delay));
          continue;
        }
        if (err instanceof CloudError && err.code === 'unauthenticated') {
          token = null;
          session.set(null);
        } else {
          // Unreachable for long, or a server fault: run signed out, but leave the token for the next start.
          token = null;
          console.warn(`The remembered session could not be checked: ${(err as Error).message}`);
        }
        user = null;
        return;
      }
    }
  }

  const readyPromise = check();

  async function enter(path: string, email: string, password: string): Promise<AuthUser> {
    await readyPromise;
    const res = await http.call<Answer>('POST', path, { email, password });
    setState(res.token, res.user);
    return { uid: res.user.uid, email: res.user.email };
  }

  return {
    token: () => token,
    async revalidate() {
      await readyPromise;
      const was = token;
      if (!was) return;
      try {
        await http.call('GET', '/api/v1/auth/me');
      } catch (err) {
        // Only the session that was refused is dropped, not one made since.
        if (err instanceof CloudError && err.code === 'unauthenticated' && token === was) setState(null, null);
      }
    },
    currentUser: () => copy(user),
    ready: () => readyPromise,
    onAuthStateChanged(listener) {
      let active = true;
      void readyPromise.then(() => {
        if (!active) return;
        listeners.add(listener);
        try {
          listener(copy(user));
        } catch (err) {
          console.error('sign-in state listener failed', err);
        }
      });
      return () => {
        active = false;
        listeners.delete(listener);
      };
    },
    createUser: (email, password) => enter('/api/v1/auth/signup', email, password),
    signIn: (email, password) => enter('/api/v1/auth/signin', email, password),
    async signOut() {
      await readyPromise;
      if (token) {
        try {
          await http.call('POST', '/api/v1/auth/signout');
        } catch (err) {
          // The session ends here either way; the server forgets an unused one in time.
          if (!(err instanceof CloudError && err.code === 'unauthenticated')) {
            console.warn(`Sign-out could not reach the cloud: ${(err as Error).message}`);
          }
        }
      }
      setState(null, null);
    },
    async sendPasswordResetEmail(email) {
      await http.call('POST', '/api/v1/auth/reset', { email });
    },
  };
}
