/*
 * Pins both text rules: `cased` trims before it capitalises and touches just the first character,
 * while `trimmed` leaves inner spaces and letters as typed.
 */
import { describe, expect, it } from 'vitest';
import { cased, trimmed } from './text_rules';

describe('cased', () => {
  it.each([
    [' asha', 'Asha'],
    ['  vokkaliga ', 'Vokkaliga'],
    ['\tottawa', 'Ottawa'],
    ['asha rao', 'Asha rao'],
    ['Asha', 'Asha'],
    ['   ', ''],
    ['', ''],
    ['9 to 5', '9 to 5'],
  ])('%j is stored as %j', (typed, stored) => {
    expect(cased(typed)).toBe(stored);
  });
});

describe('trimmed', () => {
  it('removes the surrounding white space only', () => {
    expect(trimmed('  5.4 ft ')).toBe('5.4 ft');
  });
});
