import { memo, useMemo, type ReactNode, type RefObject } from 'react';
import { ORDER_COLUMNS, type OrderColumn } from './orderColumns';
import { gridStyle, type OrderGridLook } from './orderGridLayout';
import './OrderGrid.css';

/** The column widths and the title row: the same for every row count, so a row added does not redraw them. */
const GridHead = memo(function GridHead({
  columnWidth,
  head,
}: {
  columnWidth: (column: OrderColumn) => string;
  head: RefObject<HTMLTableSectionElement | null> | undefined;
}) {
  return (
    <>
      <colgroup>
        {ORDER_COLUMNS.map((column) => (
          <col key={column.title} style={{ width: columnWidth(column) }} />
        ))}
      </colgroup>
      <thead ref={head}>
        <tr aria-rowindex={1}>
          {ORDER_COLUMNS.map((column) => (
            <th key={column.title} scope="col" className="grid-cell grid-title">
              {column.title}
            </th>
          ))}
        </tr>
      </thead>
    </>
  );
});

/**
 * An order table: the seven columns at their widths under one title row, drawn in `look`, with the
 * body (`children`, a WindowedTableBody of rows made of InputCell and TextCell) under them.
 */
export function OrderGrid({
  look,
  fontPx,
  rowCount,
  tableWidth,
  columnWidth,
  table,
  head,
  children,
}: {
  look: OrderGridLook;
  /** The cells' text size where the screen scales text; else the look's. */
  fontPx?: number;
  rowCount: number;
  tableWidth: string;
  columnWidth: (column: OrderColumn) => string;
  table?: RefObject<HTMLTableElement | null>;
  head?: RefObject<HTMLTableSectionElement | null>;
  children: ReactNode;
}) {
  const style = useMemo(
    () => ({
      borderCollapse: 'collapse' as const,
      tableLayout: 'fixed' as const,
      width: tableWidth,
      ...gridStyle(look, fontPx),
    }),
    [look, fontPx, tableWidth],
  );
  return (
    <table ref={table} aria-rowcount={rowCount + 1} style={style}>
      <GridHead columnWidth={columnWidth} head={head} />
      {children}
    </table>
  );
}
