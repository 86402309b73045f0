import type { ScreenMetrics } from '../../../framework/ScreenMetrics';

interface ColumnWidths {
  /** Percent of the screen width. */
  readonly portrait: number;
  readonly landscape: number;
}

// Both order tables' landscape columns: together 96 % of the screen width.
const LANDSCAPE_TOTAL = 96;

/**
 * The widths of an order table's columns. In portrait they are percent of the screen width and the
 * table is wider than the screen, scrolled sideways. In landscape they keep their proportions but
 * share the card's inner width, which the card's margins make narrower than 96 % of the screen.
 */
export function columnLayout(metrics: ScreenMetrics, isLandscape: boolean) {
  return isLandscape
    ? {
        tableWidth: '100%',
        columnWidth: (column: ColumnWidths) => `${(column.landscape / LANDSCAPE_TOTAL) * 100}%`,
      }
    : {
        tableWidth: `${metrics.wp(190)}px`,
        columnWidth: (column: ColumnWidths) => `${metrics.wp(column.portrait)}px`,
      };
}
