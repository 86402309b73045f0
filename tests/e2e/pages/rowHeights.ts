import type { Locator } from '@playwright/test';

/** A data row's height as drawn once: as text (handed another line while the lines move) or with inputs. */
export interface RowHeight {
  /** The line's number, from 1. */
  readonly line: number;
  readonly isText: boolean;
  readonly px: number;
  /** Whether every cell's text keeps to one line; a name that wraps makes its row taller. */
  readonly isOneLine: boolean;
}

/**
 * Records the height of every data row of the table inside `scroller` at each frame, until the
 * returned stop gives the records. A row drawn as text has no input and carries `data-handed-on`.
 */
export async function recordRowHeights(scroller: Locator): Promise<() => Promise<RowHeight[]>> {
  await scroller.evaluate((element) => {
    const seen: RowHeight[] = [];
    // The lines a cell's texts take, by the tops of their line boxes.
    const textLines = (cell: Element) => {
      const tops = new Set<number>();
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) tops.add(Math.round(rect.top));
      }
      return tops.size;
    };
    const record = () => {
      for (const row of element.querySelectorAll<HTMLTableRowElement>('tbody tr[aria-rowindex]')) {
        const isText = row.hasAttribute('data-handed-on') && row.querySelector('input') === null;
        seen.push({
          line: Number(row.getAttribute('aria-rowindex')) - 1,
          isText,
          px: row.getBoundingClientRect().height,
          isOneLine: [...row.cells].every((cell) => cell.querySelector('input') || textLines(cell) <= 1),
        });
      }
      state.frame = requestAnimationFrame(record);
    };
    const state = { frame: requestAnimationFrame(record), seen };
    (window as unknown as { rowHeights: typeof state }).rowHeights = state;
  });
  return () =>
    scroller.evaluate(() => {
      const state = (window as unknown as { rowHeights: { frame: number; seen: RowHeight[] } }).rowHeights;
      cancelAnimationFrame(state.frame);
      return state.seen;
    });
}
