import type { Range } from '@tanstack/react-virtual';

/** Which way the lines are scrolling, or null while they stand still. */
export type Heading = 'forward' | 'backward' | null;

/**
 * How a window of rows moves: the first row in view when it last moved, and by how many rows it
 * moved then. One per table, fed every range the window works out.
 */
export class ViewSteps {
  private start: number | null = null;
  private rows = 0;

  /**
   * The rows to keep mounted before and after those in view. Standing still, the margin on both
   * sides. Scrolling, ahead of the view only: the rows left behind are not drawn again on every
   * frame. And none at all while the view moves by more rows a step than it shows plus the margin:
   * the next step of that length lands past every row mounted ahead, so mounting them is only cost
   * (wheel turns of many notches, a scroll bar dragged).
   */
  margins(range: Range, heading: Heading): { before: number; after: number } {
    // The same range worked out again (for another reason than a move) keeps the last step's length.
    if (this.start !== range.startIndex) {
      this.rows = this.start === null ? 0 : Math.abs(range.startIndex - this.start);
      this.start = range.startIndex;
    }
    if (heading === null) return { before: range.overscan, after: range.overscan };
    const leaping = this.rows > range.endIndex - range.startIndex + 1 + range.overscan;
    const ahead = leaping ? 0 : range.overscan;
    return heading === 'forward' ? { before: 0, after: ahead } : { before: ahead, after: 0 };
  }
}
