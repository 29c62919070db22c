import { describe, expect, it } from 'vitest';
import { RowSlots, SteadyWindow } from './row_slots';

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

describe('SteadyWindow', () => {
  const view = (startIndex: number, endIndex: number, count = 100) => ({ startIndex, endIndex, overscan: 2, count });

  it.each([
    ['in the middle, the rows in view and two either side', [view(10, 16)], [8, 18]],
    ['at the top, only the rows in view and those below', [view(10, 16), view(0, 6)], [0, 8]],
    ['two rows down, the rows above are drawn', [view(10, 16), view(2, 8)], [0, 10]],
    ['at the end, the rows above make up the count', [view(10, 16), view(95, 99)], [89, 99]],
    ['one row fewer in view still draws as many', [view(10, 16), view(20, 25)], [18, 28]],
    ['a list shorter than the window draws all of it', [view(0, 3, 4)], [0, 3]],
  ] as const)('%s', (_, views, [first, last]) => {
    const steady = new SteadyWindow();
    let rows: number[] = [];
    for (const v of views) rows = steady.rows(v);
    expect(rows).toEqual(range(first, last + 1));
  });

  it('with the row slots, makes and drops no element after the widest view, over a scroll', () => {
    const steady = new SteadyWindow();
    const slots = new RowSlots();
    let before = new Set<number>();
    const changed: number[] = [];
    for (let offset = 0; offset < 5000; offset += 37) {
      // Rows 97 px high, 600 px in view: seven or eight rows, as the offset falls.
      const now = new Set(slots.assign(steady.rows(view(Math.floor(offset / 97), Math.floor((offset + 599) / 97)))));
      const made = [...now].filter((slot) => !before.has(slot)).length;
      const dropped = [...before].filter((slot) => !now.has(slot)).length;
      if (offset > 0 && made + dropped > 0) changed.push(offset);
      before = now;
    }
    // Near the top the window grows as rows come into view (at 111 and 185, the first offset
    // showing eight rows), and once it leaves the top it takes its steady count (at 296); nothing after.
    expect(changed).toEqual([111, 185, 296]);
  });
});
