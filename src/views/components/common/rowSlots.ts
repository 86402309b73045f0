/**
 * The keys of a window's rows, so that a row leaving the window is reused for a row entering it
 * instead of one being unmounted and another mounted: a scroll then only writes new texts into rows
 * that are already there. A row that stays in the window keeps its key, so the row holding the focus
 * (which the window keeps) is never handed another line while the focus is in it.
 */
export class RowSlots {
  private slotOf = new Map<number, number>();
  private made = 0;

  /** The key of each of `indexes`, which are in ascending order. */
  assign(indexes: readonly number[]): number[] {
    const staying = new Set(indexes);
    // Freed in the order their rows stood, and given out in that order, so reused rows keep their order
    // among themselves and the page moves as few of them as it can.
    const freed = [...this.slotOf]
      .filter(([index]) => !staying.has(index))
      .sort(([a], [b]) => a - b)
      .map(([, slot]) => slot);
    let reused = 0;
    const next = new Map<number, number>();
    const slots = indexes.map((index) => {
      const slot = this.slotOf.get(index) ?? freed[reused++] ?? this.made++;
      next.set(index, slot);
      return slot;
    });
    this.slotOf = next;
    return slots;
  }
}
