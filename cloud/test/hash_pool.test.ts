/*
 * Runs `HashPool` against real worker threads and checks how tasks are shared out, how failures
 * stay apart and when threads end. The first three tests use a support worker whose answers carry
 * a thread number, so reuse or replacement shows by comparing numbers. The last one runs the real
 * hashing worker and reads thread priorities from `/proc`, hence its limit to Linux.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HashPool } from '../src/auth/hash_pool.js';

const worker = path.join(import.meta.dirname, 'support', 'pool_worker.mjs');
type Answer = { thread: number; n: number };

/** The nice value of each of this process's threads (the 19th field of its stat). */
function niceValues(): number[] {
  return fs.readdirSync('/proc/self/task').flatMap((tid) => {
    try {
      const stat = fs.readFileSync(`/proc/self/task/${tid}/stat`, 'utf8');
      // A thread name may itself hold spaces or brackets, so splitting starts two characters past
      // the last ')', at field 3; index 16 is then field 3 + 16 = 19.
      return [Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16])];
    } catch {
      return []; // the thread ended between the listing and the read
    }
  });
}

describe('the hashing thread pool', () => {
  it('answers every task, with no more threads than it may start', async () => {
    const pool = new HashPool(worker, { threads: 2, idleMs: 60_000, lowPriority: false });
    const answers = (await Promise.all(Array.from({ length: 7 }, (_, n) => pool.run({ n })))) as Answer[];
    expect(answers.map((a) => a.n)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(new Set(answers.map((a) => a.thread)).size).toBe(2);
  });

  it('fails only the task of a thread that stops or refuses; the rest go on', async () => {
    // With a single thread allowed, the tasks queued behind the stop depend on a replacement
    // thread.
    const pool = new HashPool(worker, { threads: 1, idleMs: 60_000, lowPriority: false });
    const [stopped, refused, after] = await Promise.allSettled([
      pool.run({ op: 'stop' }),
      pool.run({ op: 'refuse' }),
      pool.run({ n: 1 }),
    ]);
    expect(stopped.status).toBe('rejected');
    expect(refused).toMatchObject({ status: 'rejected', reason: { message: 'refused' } });
    expect(after).toMatchObject({ status: 'fulfilled', value: { n: 1 } });
  });

  it('ends a thread left idle, and starts another for the next task', async () => {
    const pool = new HashPool(worker, { threads: 1, idleMs: 50, lowPriority: false });
    const first = (await pool.run({ n: 1 })) as Answer;
    expect(((await pool.run({ n: 2 })) as Answer).thread).toBe(first.thread);
    // Six times the idle limit of 50 ms, which leaves the timer and the thread's exit room on a
    // slow machine.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(((await pool.run({ n: 3 })) as Answer).thread).not.toBe(first.thread);
  });

  it.runIf(process.platform === 'linux')('runs the hashing threads at nice 19, below every other thread', async () => {
    // Counted beforehand so that the test measures the increase, whatever threads already run at
    // 19.
    const before = niceValues().filter((n) => n === 19).length;
    const pool = new HashPool(path.join(import.meta.dirname, '..', 'src', 'auth', 'hash_worker.mjs'), {
      threads: 1,
      idleMs: 60_000,
      lowPriority: true,
    });
    expect(await pool.run({ op: 'verify', stored: 'not a hash', password: 'secret' })).toBe(false);
    expect(niceValues().filter((n) => n === 19).length).toBe(before + 1);
  });
});
