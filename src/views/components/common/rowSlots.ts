/**
 * The keys of a window's rows, so that rows are reused for the lines scrolled into the window instead
 * of being unmounted and mounted again: a scroll then only writes new texts into rows that are
 * already there. React moves a keyed row when a row before it in the new order stood after it in the
 * old one, and a moved row is taken out of the page and laid out again from nothing. With no row
 * focused, the keys keep their order, so no row ever moves. With a row focused, every row staying in
 * the window keeps its key and none of them is moved (moving the focused one would end what the
 * keyboard was composing): a row entering before a staying row reuses only a key that stood before
 * that row, else it gets a new key and is mounted; rows entering after every staying row reuse keys
 * freely.
 */
export class RowSlots {
  private slotOf = new Map<number, number>();
  /** Where each key stood among the rows of the last window. */
  private placeOf = new Map<number, number>();
  private made = 0;

  /**
   * The key of each of `indexes`, which are in ascending order. With no `pinned` row among them, the
   * keys are handed out in the order they stood, whatever line each row showed: no row is moved at
   * all, and a scroll only writes texts. A pinned row (the focused one) keeps its key, and so does
   * every row staying with it; `keepStaying` asks for that with no row pinned (the lines at rest,
   * where a row under a finger must go on showing its line while the window grows around it).
   */
  assign(indexes: readonly number[], pinned?: number, keepStaying = false): number[] {
    if (!keepStaying && (pinned === undefined || !indexes.includes(pinned)))
      return this.remember(indexes, this.inOrder(indexes.length));
    return this.remember(indexes, this.keepingStaying(indexes));
  }

  /** The keys as they stood, for `count` rows: new keys after them where the window grew. */
  private inOrder(count: number): number[] {
    // The keys were remembered in the order they stood.
    const stood = [...this.placeOf.keys()];
    return Array.from({ length: count }, (_, place) => stood[place] ?? this.made++);
  }

  private remember(indexes: readonly number[], slots: number[]): number[] {
    this.slotOf = new Map(indexes.map((index, place) => [index, slots[place]!]));
    this.placeOf = new Map(slots.map((slot, place) => [slot, place]));
    return slots;
  }

  /** Every staying row keeps its key, and none of them has to be moved. */
  private keepingStaying(indexes: readonly number[]): number[] {
    const placeOf = this.placeOf;
    const staying = indexes.filter((index) => this.slotOf.has(index));
    const stayingSet = new Set(staying);
    // Freed keys in the order they stood, so that reused rows keep their order among themselves.
    const freed = [...this.slotOf]
      .filter(([index]) => !stayingSet.has(index))
      .map(([, slot]) => slot)
      .sort((a, b) => placeOf.get(a)! - placeOf.get(b)!);
    let nextFreed = 0;
    let nextStaying = 0;
    return indexes.map((index) => {
      const own = this.slotOf.get(index);
      if (own !== undefined) {
        nextStaying++;
        return own;
      }
      const stayingAfter = staying[nextStaying];
      const limit = stayingAfter === undefined ? Infinity : placeOf.get(this.slotOf.get(stayingAfter)!)!;
      const reusable = freed[nextFreed];
      if (reusable !== undefined && placeOf.get(reusable)! < limit) {
        nextFreed++;
        return reusable;
      }
      return this.made++;
    });
  }
}
