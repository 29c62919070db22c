/*
 * Checks when a drawn row may stay as it is: each case lays its `before` and `after` over one base
 * row and compares the answer of `rowUnchanged`.
 */
import { describe, expect, it } from 'vitest';
import type { UserModel } from '../../model/user_model';
import { rowUnchanged } from './match_view';

/**
 * Members are compared by identity, so a spread copy with the same uid still counts as another
 * member.
 */
const member = { uid: 'a', images: [] } as unknown as UserModel;
const row = { id: 'r-3', member, index: 3, top: 300, flinging: false, source: 'profilePostList' as const };

describe('rowUnchanged', () => {
  it.each([
    ['the same row', {}, {}, true],
    ['a fling starting: the drawn photo has started already', { flinging: false }, { flinging: true }, true],
    ['a fling ending: the photos held during it start', { flinging: true }, { flinging: false }, false],
    ['another member in the row', {}, { member: { ...member } as UserModel }, false],
    ['another place', {}, { index: 4, top: 400 }, false],
    ['another list', {}, { source: 'matchList' as const }, false],
  ])('%s', (_, before, after, unchanged) => {
    expect(rowUnchanged({ ...row, ...before }, { ...row, ...after })).toBe(unchanged);
  });
});
