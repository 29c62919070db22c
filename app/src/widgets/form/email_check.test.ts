/*
 * Follows the address check from not loaded to loaded, in one test because that state lives in the
 * module and the order matters.
 */
import { expect, it } from 'vitest';
import { emailAddress, fieldMessages, withEmailCheck } from './validators';

it('checks no address before the address check is in, then runs the waiting check, and later ones at once', async () => {
  expect(() => emailAddress('asha@example.in')).toThrow(/before it has loaded/);
  const results = await new Promise<Array<string | null>>((resolve) =>
    withEmailCheck(() => resolve([emailAddress(' asha@example.in '), emailAddress('asha@')])),
  );
  expect(results).toEqual([null, fieldMessages.email]);
  let ran = false;
  // Runs synchronously now, so `ran` is set before the next line.
  withEmailCheck(() => (ran = true));
  expect(ran).toBe(true);
});
