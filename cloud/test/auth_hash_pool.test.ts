import os from 'node:os';
import { describe, expect, it } from 'vitest';
import { checkPassword, hashPassword, hashThreads, idleFirst } from '../src/auth/passwords.js';

// Read when the first hash starts the pool: this file's pool has two threads.
process.env.MORVELA_HASH_THREADS = '2';

describe('the hashing pool', () => {
  it.each([
    [undefined, os.availableParallelism()],
    ['', os.availableParallelism()],
    ['3', 3],
    ['1', 1],
  ])('MORVELA_HASH_THREADS=%j gives %i threads', (value, threads) => {
    expect(hashThreads({ MORVELA_HASH_THREADS: value })).toBe(threads);
  });

  it.each(['0', '-2', '1.5', 'all'])('refuses MORVELA_HASH_THREADS=%j', (value) => {
    expect(() => hashThreads({ MORVELA_HASH_THREADS: value })).toThrow(/MORVELA_HASH_THREADS/);
  });

  type Workers = Parameters<ReturnType<typeof idleFirst>>[1];
  const pick = (threads: number, usages: number[]) => {
    const workers = usages.map((currentUsage) => ({ currentUsage })) as unknown as Workers;
    const chosen = idleFirst(threads)({} as never, workers);
    return chosen ? workers.indexOf(chosen) : null;
  };

  it.each([
    { threads: 3, usages: [1, 0, 1], chosen: 1, why: 'an idle thread first' },
    { threads: 3, usages: [1, 1], chosen: null, why: 'a new thread before a second hash on a busy one' },
    { threads: 2, usages: [2, 1], chosen: 1, why: 'then the least busy thread' },
    { threads: 2, usages: [2, 2], chosen: null, why: 'and the queue once every thread holds two' },
  ])('$why', ({ threads, usages, chosen }) => {
    expect(pick(threads, usages)).toBe(chosen);
  });

  it('answers every check right when many more come at once than there are threads', async () => {
    const stored = await hashPassword('right-pass');
    const guesses = Array.from({ length: 9 }, (_, i) => (i % 3 === 0 ? 'right-pass' : `wrong-${i}`));
    const answers = await Promise.all(guesses.map((g) => checkPassword(stored, g)));
    expect(answers).toEqual(guesses.map((g) => g === 'right-pass'));
  });
});
