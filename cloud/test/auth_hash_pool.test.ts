/*
 * Checks how the thread count is read from the environment, that checks queued behind busy threads
 * get their own answers, and that a killed hashing process makes the running check reject. The
 * hashing tests share one pool, so the one started by the first hash also serves the later checks.
 */
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkPassword, hashPassword, hashThreads } from '../src/auth/passwords.js';
import { childrenRunning } from './support/processes.js';

// Read when the first hash starts the pool: this file's pool has two threads.
process.env.MORVELA_HASH_THREADS = '2';

describe('the hashing pool', () => {
  // With 8 processors the default is 7; with 1 the Math.max keeps it at 1 instead of 0.
  const allButOne = Math.max(1, os.availableParallelism() - 1);

  it.each([
    [undefined, allButOne],
    ['', allButOne],
    ['3', 3],
    ['1', 1],
  ])('MORVELA_HASH_THREADS=%j gives %i threads', (value, threads) => {
    expect(hashThreads({ MORVELA_HASH_THREADS: value })).toBe(threads);
  });

  it.each(['0', '-2', '1.5', 'all'])('refuses MORVELA_HASH_THREADS=%j', (value) => {
    expect(() => hashThreads({ MORVELA_HASH_THREADS: value })).toThrow(/MORVELA_HASH_THREADS/);
  });

  it('answers every check right when many more come at once than there are threads', async () => {
    const stored = await hashPassword('right-pass');
    // Indexes 0, 3 and 6 are right, the other six wrong, so answers handed to the wrong caller
    // would show.
    const guesses = Array.from({ length: 9 }, (_, i) => (i % 3 === 0 ? 'right-pass' : `wrong-${i}`));
    const answers = await Promise.all(guesses.map((g) => checkPassword(stored, g)));
    expect(answers).toEqual(guesses.map((g) => g === 'right-pass'));
  });

  it.runIf(process.platform === 'linux')(
    'fails a check whose hashing process stops, rather than call the password wrong; the next is answered',
    async () => {
      const stored = await hashPassword('right-pass');
      const [child, ...others] = childrenRunning(path.join(import.meta.dirname, '..', 'src', 'auth', 'hash_child.mjs'));
      expect(others).toEqual([]);
      // Not awaited yet: the kill has to land while this check is still unanswered.
      const check = checkPassword(stored, 'right-pass');
      process.kill(child!, 'SIGKILL');
      await expect(check).rejects.toThrow();
      expect(await checkPassword(stored, 'right-pass')).toBe(true);
    },
  );
});
