/**
 * kill -9 of the server under load: every acknowledged write is there after
 * the restart and the database file is sound. Four data folders take five
 * kill cycles each side by side, which keeps the suite quick.
 */
import { describe, expect, it } from 'vitest';
import { runCrashCycles } from './support/crash_harness.js';

describe('kill -9 under load', () => {
  it('loses no acknowledged write in 20 cycles', async () => {
    const chains = await Promise.all(
      Array.from({ length: 4 }, () => runCrashCycles({ cycles: 5, writers: 4, minLoadMs: 40, maxLoadMs: 160 })),
    );
    for (const r of chains) {
      expect(r.acknowledged).toBeGreaterThan(0);
      expect({ lost: r.lost, integrity: r.integrity }).toEqual({ lost: 0, integrity: 'ok' });
    }
    expect(chains.reduce((n, r) => n + r.cycles, 0)).toBe(20);
  }, 60_000);
});
