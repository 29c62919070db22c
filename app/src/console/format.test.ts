/*
 * Checks the wording of waits and stored values, mostly on both sides of the points where the form
 * changes.
 */
import { describe, expect, test } from 'vitest';
import { duration, shownValue } from './format';

describe('console formats', () => {
  test.each([
    [null, '—'],
    [-5, '< 1 min'],
    [59_000, '< 1 min'],
    [60_000, '1 min'],
    [59 * 60_000, '59 min'],
    [(3 * 60 + 12) * 60_000, '3 h 12 min'],
    [47 * 3_600_000 + 59 * 60_000, '47 h 59 min'],
    [(2 * 24 + 4) * 3_600_000, '2 d 4 h'],
  ])('a wait of %s ms reads %s', (ms, text) => {
    expect(duration(ms)).toBe(text);
  });

  // The timestamp is noon UTC because shownValue formats in the local time zone; midnight would
  // read as 08.Mar west of Greenwich.
  test.each([
    [{ __type: 'timestamp', seconds: Date.UTC(1996, 2, 9, 12) / 1000, nanoseconds: 0 }, '09.Mar.1996'],
    [true, 'yes'],
    [null, ''],
    ['', ''],
    [21, '21'],
    ['  5.6 ft ', '  5.6 ft '],
  ])('%j is shown as %j', (v, text) => {
    expect(shownValue(v)).toBe(text);
  });
});
