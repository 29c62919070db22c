/**
 * Counts failures per key in fixed windows. Kept in memory: a restart forgets
 * the counts, which costs an attacker nothing they could not get by waiting.
 */
export interface ThrottleOptions {
  readonly limit: number;
  readonly windowMs: number;
  /** Most keys tracked at once; the oldest are forgotten first, so memory stays bounded. */
  readonly maxKeys?: number;
}

interface Window {
  count: number;
  endsAt: number;
}

export class Throttle {
  private readonly windows = new Map<string, Window>();
  private readonly maxKeys: number;

  constructor(
    private readonly opts: ThrottleOptions,
    private readonly now: () => number = Date.now,
  ) {
    this.maxKeys = opts.maxKeys ?? 100_000;
  }

  /** True while the key has used up its failures for the current window. */
  blocked(key: string): boolean {
    const w = this.windows.get(key);
    if (!w) return false;
    if (w.endsAt <= this.now()) {
      this.windows.delete(key);
      return false;
    }
    return w.count >= this.opts.limit;
  }

  fail(key: string): void {
    const now = this.now();
    const w = this.windows.get(key);
    if (w && w.endsAt > now) {
      w.count++;
      return;
    }
    this.windows.delete(key);
    if (this.windows.size >= this.maxKeys) this.prune(now);
    this.windows.set(key, { count: 1, endsAt: now + this.opts.windowMs });
  }

  /** Takes back one failure counted ahead of an attempt that then succeeded. */
  refund(key: string): void {
    const w = this.windows.get(key);
    if (w && w.endsAt > this.now() && w.count > 0) w.count--;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private prune(now: number): void {
    for (const [key, w] of this.windows) if (w.endsAt <= now) this.windows.delete(key);
    // Still full: forget the oldest windows (a Map iterates in insertion order).
    const excess = this.windows.size - this.maxKeys + 1;
    if (excess <= 0) return;
    let n = 0;
    for (const key of this.windows.keys()) {
      if (n++ >= excess) break;
      this.windows.delete(key);
    }
  }
}
