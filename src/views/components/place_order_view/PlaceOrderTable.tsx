import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { green, red } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useMetrics, useRouteScroller } from '../../../app/AppContext';
import { formatDouble } from '../../../common/models/valueText';
import { toFixed2 } from '../../../controller/rules/money';
import {
  CODE,
  isInputColumn,
  PRODUCT,
  PROFIT_MARGIN,
  QUANTITY,
  SELLING_PRICE,
  TOTAL_PRICE,
  UNIT_PRICE,
  type OrderRow,
  type PlaceOrderController,
} from '../../../controller/PlaceOrderController';
import { InputCell } from '../common/InputCell';
import { ORDER_COLUMNS, useColumnLayout, type OrderColumn } from '../common/orderColumns';
import { OrderGrid } from '../common/OrderGrid';
import { cellChromePx, NEW_ORDER_LOOK, rowPx } from '../common/orderGridLayout';
import { TextCell } from '../common/TextCell';
import { rowPlace, WindowedTableBody, type MeasureRow } from '../common/WindowedTableBody';

// The window's estimate is exact, so a row added by a scan is drawn once, not once more when the
// window has measured it.
const ROW_PX = rowPx(NEW_ORDER_LOOK);
/** Portrait: the rows' box, in percent of the screen's height, under the title row. */
const ROWS_BOX_SHARE = 16;
const GRID_CELL = { fontSize: NEW_ORDER_LOOK.fontPx, chromePx: cellChromePx(NEW_ORDER_LOOK) } as const;
// The order row's cell of each column, in column order; the computed ones are not inputs.
const CELLS = [CODE, PRODUCT, QUANTITY, UNIT_PRICE, TOTAL_PRICE, SELLING_PRICE, PROFIT_MARGIN] as const;
const COLUMNS = ORDER_COLUMNS.map((column, index) => {
  const cell = CELLS[index]!;
  return {
    title: column.title,
    cell,
    inputMode:
      cell === QUANTITY
        ? ('numeric' as const)
        : cell === CODE || cell === PRODUCT
          ? ('text' as const)
          : ('decimal' as const),
  };
});

/** A computed cell: re-renders alone when its text changes. */
const ComputedCell = observer(function ComputedCell({ row, column }: { row: OrderRow; column: number }) {
  return <TextCell isAtBottom>{row.text(column)}</TextCell>;
});

/**
 * One order row. Its inputs are bound to the row's text fields, whose changes the controller hears:
 * each keeps its text and focus while the grid re-renders, and a row mounted again shows what its fields hold.
 */
const OrderGridRow = memo(function OrderGridRow({
  row,
  index,
  measure,
}: {
  row: OrderRow;
  index: number;
  measure: MeasureRow;
}) {
  return (
    <tr {...rowPlace(index, measure)}>
      {COLUMNS.map(({ title, cell, inputMode }) =>
        isInputColumn(cell) ? (
          <InputCell
            key={title}
            model={row.field(cell)}
            name={`${title} ${index + 1}`}
            inputMode={inputMode}
            isWrapped={cell === PRODUCT}
            isCode={cell === CODE}
          />
        ) : (
          <ComputedCell key={title} row={row} column={cell} />
        ),
      )}
    </tr>
  );
});

/**
 * "Confirm Order": an observer of its own, so that the totals changing does not redraw the button.
 * Once the rows are ordered it rests, saying so, until they change.
 */
const ConfirmButton = observer(function ConfirmButton({ controller }: { controller: PlaceOrderController }) {
  const isOrdered = controller.isOrdered;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
      {isOrdered && (
        <span id="rows-ordered" style={{ fontWeight: 700, color: '#1b5e20' }}>
          ✓ Ordered
        </span>
      )}
      {/* No ripple, as on the supplier screen's buttons: it costs the tap's task more than the order. */}
      <Button
        variant="contained"
        color="success"
        className="touch-target"
        disableRipple
        sx={{ fontWeight: 700, color: '#fff', '&:active': { background: '#1b5e20' } }}
        aria-busy={controller.isPlacing}
        disabled={isOrdered}
        aria-describedby={isOrdered ? 'rows-ordered' : undefined}
        onClick={() => void controller.confirmOrder()}
      >
        {controller.isPlacing ? 'Placing' : 'Confirm Order'}
      </Button>
    </span>
  );
});

const Totals = observer(function Totals({ controller }: { controller: PlaceOrderController }) {
  const metrics = useMetrics();
  const confirm = <ConfirmButton controller={controller} />;
  // The two layouts write the cost differently on purpose: the landscape bar as money, two decimals;
  // the portrait box as the number itself, in its shortest form.
  if (metrics.isLandscape) {
    return (
      <div
        data-toast-clear
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          marginTop: 8,
          gap: 8,
        }}
      >
        <span style={{ fontWeight: 700, whiteSpace: 'pre' }} data-testid="totals-bar">
          {`Total Items: ${controller.totalItems}   |   Total Cost: $${toFixed2(controller.totalCostAmount)}   |   Total Quantity: ${controller.totalQuantity}`}
        </span>
        {confirm}
      </div>
    );
  }
  const line = (label: string, value: string) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700 }}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
  return (
    <div>
      {line('Total Cost:', `$${formatDouble(controller.totalCost)}`)}
      {line('Total Items:', String(controller.totalItems))}
      {line('Total Quantity:', String(controller.totalQuantity))}
      <div data-toast-clear style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        {confirm}
      </div>
    </div>
  );
});

/** The element's height, kept up to date as it changes (fonts, rotation). */
function useHeight(element: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    setHeight(target.offsetHeight);
    const observer = new ResizeObserver(() => setHeight(target.offsetHeight));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return height;
}

/**
 * Brings the newest row into view when rows are added (a scan, the plus button): the rows' box in
 * portrait is a few rows high, and the worker must see what the last scan added. Scrolling there
 * mounts the row at once.
 */
function useNewRowsInView(
  count: number,
  table: RefObject<HTMLTableElement | null>,
  scroller: () => HTMLElement | null,
): void {
  const previous = useRef(count);
  useLayoutEffect(() => {
    const isAdded = count > previous.current;
    previous.current = count;
    const area = scroller();
    if (!isAdded || !area || !table.current) return;
    const below = table.current.getBoundingClientRect().bottom - area.getBoundingClientRect().bottom;
    if (below > 0) area.scrollTop += below;
  }, [count, table, scroller]);
}

/**
 * The grid itself, an observer of its own: a row added by a scan redraws the grid and the totals, not
 * the card, its buttons and the supplier box around it.
 */
const NewOrderGrid = observer(function NewOrderGrid({
  controller,
  tableWidth,
  columnWidth,
  scroller,
  head,
}: {
  controller: PlaceOrderController;
  tableWidth: string;
  columnWidth: (column: OrderColumn) => string;
  scroller: () => HTMLElement | null;
  head: RefObject<HTMLTableSectionElement | null>;
}) {
  const table = useRef<HTMLTableElement>(null);
  useNewRowsInView(controller.rows.length, table, scroller);
  return (
    <OrderGrid
      look={NEW_ORDER_LOOK}
      rowCount={controller.rows.length}
      tableWidth={tableWidth}
      columnWidth={columnWidth}
      table={table}
      head={head}
    >
      <WindowedTableBody
        count={controller.rows.length}
        columns={COLUMNS.length}
        estimateRowPx={ROW_PX}
        rulePx={NEW_ORDER_LOOK.rulePx}
        scroller={scroller}
        renderRow={(index, measure) => (
          <OrderGridRow row={controller.rows[index]!} index={index} measure={measure} />
        )}
      />
    </OrderGrid>
  );
});

/**
 * Keeps the focused cell whole on the screen when the page changes size: an on-screen keyboard that
 * comes up takes the bottom of the page, where the cell being typed in often is. The cells keep clear
 * of the title row that stays above them (`scroll-margin-top`, OrderGrid.css).
 */
function useFocusedCellInView(
  box: RefObject<HTMLElement | null>,
  width: number,
  height: number,
  layout: unknown,
): void {
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || !box.current?.contains(focused)) return;
    focused.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [box, width, height, layout]);
}

/** The grid of order rows with its add/remove buttons and, by orientation, the totals. */
export const PlaceOrderTable = observer(function PlaceOrderTable({
  controller,
}: {
  controller: PlaceOrderController;
}) {
  const metrics = useMetrics();
  const routeScroller = useRouteScroller();
  const box = useRef<HTMLDivElement>(null);
  const isLandscape = metrics.isLandscape;
  // Portrait rows scroll in their own box; landscape rows scroll with the page.
  const scroller = useCallback(
    () => (isLandscape ? routeScroller() : box.current),
    [isLandscape, routeScroller],
  );
  const head = useRef<HTMLTableSectionElement>(null);
  const titleRowHeight = useHeight(head);
  const { tableWidth, columnWidth } = useColumnLayout(metrics, isLandscape, GRID_CELL, box);
  // The rows' box is a share of the screen: a keyboard that takes the bottom of the page does not
  // shrink it to a row, it scrolls with the page, whose cell being typed in stays in view.
  const screenHeight = metrics.isKeyboardUp ? metrics.heightWithoutKeyboard : metrics.height;
  const boxHeight = titleRowHeight + (screenHeight * ROWS_BOX_SHARE) / 100;
  useFocusedCellInView(box, metrics.width, metrics.height, boxHeight);
  return (
    <>
      <Paper elevation={3} sx={{ p: 1.5, borderRadius: 2 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span style={{ fontWeight: 700 }}>Place Order Table</span>
          <span>
            <IconButton
              aria-label="Add row"
              size="large"
              onClick={() => controller.addRow()}
              sx={{ color: green[500] }}
            >
              <AddIcon />
            </IconButton>
            <IconButton
              aria-label="Remove row"
              size="large"
              onClick={() => controller.removeRow()}
              sx={{ color: red[500] }}
            >
              <RemoveIcon />
            </IconButton>
          </span>
        </div>
        <div
          ref={box}
          // It scrolls, so the keyboard must be able to reach it even while it holds no rows.
          tabIndex={0}
          role="region"
          aria-label="Order lines"
          className="new-order-lines"
          style={{
            overflowX: 'auto',
            ['--title-row-px' as string]: `${titleRowHeight}px`,
            // Portrait: the rows scroll in an area of 16% of the screen height under a title row that stays.
            ...(isLandscape ? {} : { height: boxHeight, overflowY: 'auto' }),
          }}
        >
          <NewOrderGrid
            controller={controller}
            tableWidth={tableWidth}
            columnWidth={columnWidth}
            scroller={scroller}
            head={head}
          />
        </div>
        {isLandscape && <Totals controller={controller} />}
      </Paper>
      {!isLandscape && (
        <div style={{ marginTop: 12, padding: '0 4px' }}>
          <Totals controller={controller} />
        </div>
      )}
    </>
  );
});
