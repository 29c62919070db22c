/**
 * The elements of a virtualised list's rows, reused. A row keeps its element (its slot) while it
 * stays drawn, and a row coming into view takes the element of one that left it in the same step,
 * so scrolling changes the texts of a few elements instead of making new ones. After a tap that
 * changes the page (signing in), Chromium records each new text box it paints in a table its
 * garbage collector walks: a fling through a long list made thousands, and the collections during
 * the fling went over 50 ms.
 */
export class RowSlots {
  /** The row drawn in each slot, if any. */
  private held: (number | undefined)[] = [];

  /** The slot of each of the rows drawn now (`rows` holds their indexes); distinct within a call. */
  assign(rows: readonly number[]): number[] {
    const drawn = new Set(rows);
    const slotOf = new Map<number, number>();
    const free: number[] = [];
    for (let slot = 0; slot < this.held.length; slot++) {
      const row = this.held[slot];
      if (row !== undefined && drawn.has(row)) slotOf.set(row, slot);
      else {
        this.held[slot] = undefined;
        free.push(slot);
      }
    }
    let nextFree = 0;
    return rows.map((row) => {
      let slot = slotOf.get(row);
      if (slot === undefined) {
        slot = nextFree < free.length ? free[nextFree++]! : this.held.length;
        this.held[slot] = row;
        slotOf.set(row, slot);
      }
      return slot;
    });
  }
}

/** What a virtualiser knows of the rows in view (the shape of its range). */
export interface ViewRange {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/**
 * The rows to draw: those in view and `overscan` either side, always as many as the list has
 * drawn at most. The rows in view are one more or one fewer as the offset falls between rows; a
 * window that grew and shrank with them made and dropped a row's element every few frames of a
 * fling. A steady count lets every row come in on the element of one that left. At the top of the
 * list there are no rows above to draw, and none are drawn below in their place: the list's first
 * paint draws no more rows than it shows and the overscan below.
 */
export class SteadyWindow {
  private span = 0;

  rows({ startIndex, endIndex, overscan, count }: ViewRange): number[] {
    this.span = Math.max(this.span, endIndex - startIndex + 1 + 2 * overscan);
    const atTop = startIndex - overscan <= 0;
    const length = Math.min(count, atTop ? endIndex + overscan + 1 : this.span);
    const start = atTop ? 0 : Math.max(0, Math.min(startIndex - overscan, count - length));
    return Array.from({ length }, (_, i) => start + i);
  }
}
