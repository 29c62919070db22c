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
