/**
 * Limits that keep one member from holding the live hub for everyone:
 * sockets and subscriptions are counted per member across all of the
 * member's sockets, and a socket whose unread pushes pass a memory bound is
 * dropped (its client reconnects and subscribes again) instead of being
 * buffered without end.
 */

/** Live sockets one member may hold at once: a few devices, each reconnecting now and then. */
export const MAX_SOCKETS_PER_MEMBER = 10;
/** Subscriptions one member may hold across all sockets; the app uses about fifteen per device. */
export const MAX_SUBS_PER_MEMBER = 100;
/** Unread pushes one socket may queue; a current result of hundreds of members fits many times. */
export const MAX_QUEUED_BYTES = 8 * 1024 * 1024;

export interface MemberLimits {
  readonly sockets: number;
  readonly subscriptions: number;
}

/** Counts per member of one server. Not used for the operator, who is not limited. */
export class MemberQuota {
  private readonly sockets = new Map<string, number>();
  private readonly subs = new Map<string, number>();

  constructor(
    private readonly limits: MemberLimits = { sockets: MAX_SOCKETS_PER_MEMBER, subscriptions: MAX_SUBS_PER_MEMBER },
  ) {}

  /** Takes one socket for the member; false (nothing taken) when the member holds the most already. */
  openSocket(uid: string): boolean {
    return take(this.sockets, uid, this.limits.sockets);
  }

  closeSocket(uid: string): void {
    give(this.sockets, uid, 1);
  }

  /** Takes one subscription for the member; false (nothing taken) at the limit. */
  addSubscription(uid: string): boolean {
    return take(this.subs, uid, this.limits.subscriptions);
  }

  removeSubscriptions(uid: string, n = 1): void {
    give(this.subs, uid, n);
  }

  /** What the member holds now (for tests and statistics). */
  held(uid: string): { sockets: number; subscriptions: number } {
    return { sockets: this.sockets.get(uid) ?? 0, subscriptions: this.subs.get(uid) ?? 0 };
  }
}

function take(counts: Map<string, number>, uid: string, limit: number): boolean {
  const n = counts.get(uid) ?? 0;
  if (n >= limit) return false;
  counts.set(uid, n + 1);
  return true;
}

function give(counts: Map<string, number>, uid: string, by: number): void {
  const n = (counts.get(uid) ?? 0) - by;
  if (n > 0) counts.set(uid, n);
  else counts.delete(uid);
}

/** Would queuing `bytes` more on a socket with `queued` unread pass the bound? */
export function overQueueBound(queued: number, bytes: number, bound = MAX_QUEUED_BYTES): boolean {
  return queued + bytes > bound;
}

/**
 * Subscriptions that differ only in `limit` share one evaluation: it runs with
 * the largest limit among them (none when one of them has none), and each
 * subscriber gets the first `limit` entries of that result.
 */
export class LimitSet {
  private readonly counts = new Map<number | null, number>();

  add(limit: number | null): void {
    this.counts.set(limit, (this.counts.get(limit) ?? 0) + 1);
  }

  remove(limit: number | null): void {
    const n = (this.counts.get(limit) ?? 0) - 1;
    if (n > 0) this.counts.set(limit, n);
    else this.counts.delete(limit);
  }

  /** The limit one evaluation must run with to serve every subscriber (null: no limit). */
  widest(): number | null {
    if (this.counts.has(null)) return null;
    let max = 0;
    for (const l of this.counts.keys()) if (l !== null && l > max) max = l;
    return max;
  }
}

/** Does a result evaluated with limit `have` hold the first `want` entries? (null: no limit) */
export function covers(have: number | null, want: number | null): boolean {
  if (have === null) return true;
  return want !== null && want <= have;
}

/** The wire form of the first `limit` entries, each already a JSON text. */
export function firstEntries(entries: readonly string[], limit: number | null): string {
  const taken = limit === null || limit >= entries.length ? entries : entries.slice(0, limit);
  return `[${taken.join(',')}]`;
}
