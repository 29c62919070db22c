/**
 * The rights of each live socket, kept between pushes. Resolving them costs a
 * token digest, a session lookup and a read of the member's own record, and a
 * fan-out to a thousand sockets would pay that a thousand times per write. They
 * can only change when the member's sessions end (sign-out, reset, trimming),
 * the account is disabled or enabled, or the member's own `users` document
 * changes; each of those marks the member's sockets, and nothing else does.
 */
import type { PrincipalResolver, Principal } from '../context.js';
import type { Access } from '../rules/index.js';
import { accessOf } from './access.js';
import type { Documents } from './documents.js';

export type LiveCredentials = { token: string } | { operatorKey: string };

export interface SocketRights {
  /** The member the socket signed in as; undefined for the operator. */
  readonly uid: string | undefined;
  /** The caller's rights now; null once the session has ended. */
  access(): Access | null;
  /** Stops following the member (the socket closed). */
  close(): void;
}

interface Entry {
  readonly credentials: LiveCredentials;
  principal: Principal | null;
  /** undefined: to be worked out again at the next ask. */
  access: Access | null | undefined;
  readonly sessionEnded: () => void;
}

export class LiveRights {
  private readonly byUid = new Map<string, Set<Entry>>();
  private readonly stops: (() => void)[];

  constructor(
    private readonly docs: Documents,
    private readonly principals: PrincipalResolver,
  ) {
    this.stops = [
      principals.onMemberChange((uid) => this.sessionsChanged(uid)),
      docs.onChange((collection, id) => {
        if (collection !== 'users') return;
        for (const entry of this.byUid.get(id) ?? []) entry.access = undefined;
      }),
    ];
  }

  close(): void {
    for (const stop of this.stops) stop();
    this.byUid.clear();
  }

  /** Null when the credentials sign nobody in. `sessionEnded` is called once, when the session ends later. */
  open(credentials: LiveCredentials, sessionEnded: () => void): SocketRights | null {
    const principal = this.resolve(credentials);
    if (!principal) return null;
    const entry: Entry = { credentials, principal, access: undefined, sessionEnded };
    const uid = principal.kind === 'member' ? principal.uid : undefined;
    if (uid !== undefined) {
      let set = this.byUid.get(uid);
      if (!set) this.byUid.set(uid, (set = new Set()));
      set.add(entry);
    }
    return {
      uid,
      access: () => {
        if (entry.access === undefined) entry.access = entry.principal ? accessOf(this.docs, entry.principal) : null;
        return entry.access;
      },
      close: () => {
        if (uid !== undefined) this.forget(uid, entry);
      },
    };
  }

  private resolve(c: LiveCredentials): Principal | null {
    return 'token' in c ? this.principals.fromToken(c.token) : this.principals.fromOperatorKey(c.operatorKey);
  }

  private forget(uid: string, entry: Entry): void {
    const set = this.byUid.get(uid);
    if (!set) return;
    set.delete(entry);
    if (set.size === 0) this.byUid.delete(uid);
  }

  /** Checked at once, not at the next push, so a signed-out socket hears nothing more. */
  private sessionsChanged(uid: string): void {
    for (const entry of [...(this.byUid.get(uid) ?? [])]) {
      entry.principal = this.resolve(entry.credentials);
      if (entry.principal) {
        entry.access = undefined;
        continue;
      }
      entry.access = null;
      this.forget(uid, entry);
      entry.sessionEnded();
    }
  }
}
