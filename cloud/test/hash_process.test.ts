import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { HashProcess } from '../src/auth/hash_process.js';
import { childrenRunning } from './support/processes.js';

const standIn = path.join(import.meta.dirname, 'support', 'hash_stand_in.mjs');
const hashChild = path.join(import.meta.dirname, '..', 'src', 'auth', 'hash_child.mjs');
type Answer = { pid: number; threads: string; n: number };

/** The nice value of each thread of a process (the 19th field of its stat). */
function niceValues(pid: number | 'self'): number[] {
  return fs.readdirSync(`/proc/${pid}/task`).flatMap((tid) => {
    // A thread can vanish after it was listed; skipping it keeps one short-lived thread from
    // failing the whole reading.
    try {
      const stat = fs.readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
      return [Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16])];
    } catch {
      return []; // the thread ended between the listing and the read
    }
  });
}

describe('the hashing process', () => {
  it('answers every task, each its own, from one process given the pool size', async () => {
    const pool = new HashProcess(standIn, { threads: 3, idleMs: 60_000, lowPriority: false });
    // All seven tasks start before any is awaited, and `Promise.all` keeps call order, so
    // comparing `n` shows that each caller got its own answer.
    const answers = (await Promise.all(Array.from({ length: 7 }, (_, n) => pool.run({ n })))) as Answer[];
    expect(answers.map((a) => a.n)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(new Set(answers.map((a) => a.pid)).size).toBe(1);
    expect(answers[0]!.threads).toBe('3');
  });

  it('fails only the tasks of a process that stops, and the refused one; the next starts a new process', async () => {
    const pool = new HashProcess(standIn, { threads: 1, idleMs: 60_000, lowPriority: false });
    const first = (await pool.run({ n: 0 })) as Answer;
    // `allSettled` waits for all three outcomes, where `Promise.all` would throw at the first
    // rejection and hide the others.
    const [held, refused, stopped] = await Promise.allSettled([
      pool.run({ n: 1 }),
      pool.run({ op: 'refuse' }),
      pool.run({ op: 'stop' }),
    ]);
    // The refusal is answered before the stop; the task still running when the process stopped fails.
    expect(refused).toMatchObject({ status: 'rejected', reason: { message: 'refused' } });
    expect(stopped.status).toBe('rejected');
    expect(held.status).toBe('rejected');
    const after = (await pool.run({ n: 2 })) as Answer;
    expect(after.n).toBe(2);
    expect(after.pid).not.toBe(first.pid);
  });

  it('ends the process left idle, and starts another for the next task', async () => {
    const pool = new HashProcess(standIn, { threads: 1, idleMs: 50, lowPriority: false });
    const first = (await pool.run({ n: 1 })) as Answer;
    expect(((await pool.run({ n: 2 })) as Answer).pid).toBe(first.pid);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Signal 0 delivers nothing and just tests whether the pid exists, so a throw means the idle
    // process is gone.
    expect(() => process.kill(first.pid, 0)).toThrow();
    expect(((await pool.run({ n: 3 })) as Answer).pid).not.toBe(first.pid);
  });

  it('lets the server end once its hashes are answered, the idle process with it', async () => {
    const script = path.join(import.meta.dirname, 'support', 'hash_then_exit.ts');
    // The promise rejects on a non-zero exit or after 20 seconds, so a child process that kept the
    // script alive would fail the test here.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script], { timeout: 20_000 });
    expect(JSON.parse(stdout)).toEqual({ verified: true });
  });

  it.runIf(process.platform === 'linux')(
    'hashes at nice 19 in every thread of its own, the server untouched',
    async () => {
      const ours = niceValues('self');
      const pool = new HashProcess(hashChild, { threads: 2, idleMs: 60_000, lowPriority: true });
      expect(await pool.run({ op: 'verify', stored: 'not a hash', password: 'secret' })).toBe(false);
      const [pid, ...others] = childrenRunning(hashChild);
      expect(others).toEqual([]);
      // Its main thread, the pool's two threads and Node's own.
      const nice = niceValues(pid!);
      // The main thread and two pool threads make at least three. This also keeps the next check
      // from passing on an empty list, for which `every` is true.
      expect(nice.length).toBeGreaterThan(2);
      expect(nice.every((n) => n === 19)).toBe(true);
      // Compares counts from before and after, so a server thread that was already at 19 does not
      // matter.
      expect(niceValues('self').filter((n) => n === 19).length).toBe(ours.filter((n) => n === 19).length);
    },
  );
});
