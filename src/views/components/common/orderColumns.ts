import { useLayoutEffect, useMemo, useState, type RefObject } from 'react';
import type { ScreenMetrics } from '../../../framework/ScreenMetrics';

/**
 * The seven columns both order tables show, with their widths in percent of the screen width, and
 * the longest texts each must show whole: its title's words (bold) and its widest usual value.
 */
export const ORDER_COLUMNS = [
  { title: 'Code', portrait: 33, landscape: 14, widest: ['0000000000000'] },
  { title: 'Product', portrait: 52, landscape: 32, widest: ['Wholegrain'] },
  { title: 'Quantity', portrait: 20, landscape: 10, widest: ['00000'] },
  { title: 'Unit Price', portrait: 20, landscape: 10, widest: ['0000.00'] },
  { title: 'Total Price', portrait: 20, landscape: 10, widest: ['$00000.00'] },
  { title: 'Selling Price', portrait: 20, landscape: 10, widest: ['0000.00'] },
  { title: 'Profit Margin', portrait: 25, landscape: 10, widest: ['-100.00%'] },
] as const;

export type OrderColumn = (typeof ORDER_COLUMNS)[number];

const LANDSCAPE_TOTAL = ORDER_COLUMNS.reduce((sum, column) => sum + column.landscape, 0);

let canvas: CanvasRenderingContext2D | null | undefined;

/** The width of `text` in the table's typeface, or an estimate where no canvas measures it. */
function textWidth(text: string, fontSize: number, isBold: boolean): number {
  canvas ??= document.createElement('canvas').getContext('2d');
  if (!canvas) return text.length * fontSize * 0.62;
  canvas.font = `${isBold ? 700 : 400} ${fontSize}px Ubuntu, sans-serif`;
  return canvas.measureText(text).width;
}

/**
 * The narrowest a column may be: every word of its title and its widest value shown whole, plus the
 * cell's `chromePx` (its padding and rules, and an input's own padding and border inside it).
 */
function minimumWidth(column: OrderColumn, fontSize: number, chromePx: number): number {
  const titleWords = column.title.split(' ').map((word) => textWidth(word, fontSize, true));
  // Values are drawn bold in the inputs; the widest sample stands for every value of the column.
  const values = column.widest.map((value) => textWidth(value, fontSize, true));
  return Math.ceil(Math.max(...titleWords, ...values) + chromePx);
}

/**
 * The widths of an order table's columns, in pixels. In portrait they are percent of the screen width
 * and the table is wider than the screen, scrolled sideways. In landscape they keep their proportions
 * across the width the table has (`area`, measured). Either way no column is narrower than its title's
 * words and its values need, so no number, code or word is broken or cut; in landscape what a column
 * needs beyond its share is taken from the product column, and only what that cannot give makes the
 * table scroll sideways.
 */
export function useColumnLayout(
  metrics: ScreenMetrics,
  isLandscape: boolean,
  cell: { readonly fontSize: number; readonly chromePx: number },
  area: RefObject<HTMLElement | null>,
) {
  const available = useAreaWidth(area, metrics.width - 64);
  const { fontSize, chromePx } = cell;
  return useMemo(() => {
    const minimums = ORDER_COLUMNS.map((column) => minimumWidth(column, fontSize, chromePx));
    let widths = ORDER_COLUMNS.map((column, index) =>
      Math.max(
        minimums[index]!,
        isLandscape ? (column.landscape / LANDSCAPE_TOTAL) * available : metrics.wp(column.portrait),
      ),
    );
    if (isLandscape) {
      const product = ORDER_COLUMNS.findIndex((column) => column.title === 'Product');
      const excess = widths.reduce((sum, width) => sum + width, 0) - available;
      // The product column gives way so that the table fits; where even that cannot make it fit,
      // the table scrolls sideways and the product keeps its share (a name in an input is one line).
      if (excess > 0 && widths[product]! - excess >= minimums[product]!)
        widths = widths.map((width, index) => (index === product ? width - excess : width));
    }
    const byTitle = new Map(ORDER_COLUMNS.map((column, index) => [column.title, widths[index]!]));
    return {
      tableWidth: `${Math.floor(widths.reduce((sum, width) => sum + width, 0))}px`,
      columnWidth: (column: OrderColumn) => `${byTitle.get(column.title)}px`,
    };
  }, [available, chromePx, fontSize, isLandscape, metrics]);
}

/** The inner width of `area`, kept up to date; `estimate` until it is laid out. */
function useAreaWidth(area: RefObject<HTMLElement | null>, estimate: number): number {
  const [width, setWidth] = useState(estimate);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth || estimate);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [area, estimate]);
  return width;
}
