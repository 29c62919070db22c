import { describe, expect, it } from 'vitest';
import { RowSlots } from './row_slots';

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('RowSlots', () => {
  it('keeps a row in its slot while drawn and gives a row coming in the slot of one that left', () => {
    const slots = new RowSlots();
    expect(slots.assign(range(0, 4))).toEqual([0, 1, 2, 3]);
    // One row down: row 0 leaves, row 4 takes its element.
    expect(slots.assign(range(1, 5))).toEqual([1, 2, 3, 0]);
    // A jump past every drawn row reuses all four.
    expect([...slots.assign(range(40, 44))].sort()).toEqual([0, 1, 2, 3]);
    // A window that grows adds slots; one that shrinks frees them for the next rows.
    expect(slots.assign(range(40, 46)).slice(4)).toEqual([4, 5]);
    expect(slots.assign(range(42, 44))).toEqual([2, 3]);
    expect(slots.assign(range(43, 47))).toEqual([3, 0, 1, 2]);
  });

  it('gives distinct slots, and no more than the most rows drawn at once, over a long walk', () => {
    const slots = new RowSlots();
    const rows = new Map<number, number>();
    let from = 0;
    for (let step = 0; step < 500; step++) {
      // Steps of up to 20 rows either way, and windows of 8 to 12 rows.
      from = Math.max(0, from + Math.floor(Math.sin(step * 7.3) * 20));
      const drawn = range(from, from + 8 + (step % 5));
      const got = slots.assign(drawn);
      expect(new Set(got).size).toBe(drawn.length);
      expect(Math.max(...got)).toBeLessThan(12);
      // A row drawn in the step before stays where it was.
      drawn.forEach((row, i) => {
        if (rows.has(row)) expect(got[i]).toBe(rows.get(row));
      });
      rows.clear();
      for (const [i, row] of drawn.entries()) rows.set(row, got[i]!);
    }
  });
});
