import type { ScreenMetrics } from '../../../framework/ScreenMetrics';

interface ColumnWidths {
  /** Percent of the screen width. */
  readonly portrait: number;
  readonly landscape: number;
}

/** The seven columns both order tables show, with their widths in percent of the screen width. */
export const ORDER_COLUMNS = [
  { title: 'Code', portrait: 33, landscape: 14 },
  { title: 'Product', portrait: 52, landscape: 32 },
  { title: 'Quantity', portrait: 20, landscape: 10 },
  { title: 'Unit Price', portrait: 20, landscape: 10 },
  { title: 'Total Price', portrait: 20, landscape: 10 },
  { title: 'Selling Price', portrait: 20, landscape: 10 },
  { title: 'Profit Margin', portrait: 25, landscape: 10 },
] as const;

export type OrderColumn = (typeof ORDER_COLUMNS)[number];

// Together the landscape widths are 96 % of the screen width.
const LANDSCAPE_TOTAL = ORDER_COLUMNS.reduce((sum, column) => sum + column.landscape, 0);
const PORTRAIT_TOTAL = ORDER_COLUMNS.reduce((sum, column) => sum + column.portrait, 0);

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
        tableWidth: `${metrics.wp(PORTRAIT_TOTAL)}px`,
        columnWidth: (column: ColumnWidths) => `${metrics.wp(column.portrait)}px`,
      };
}
