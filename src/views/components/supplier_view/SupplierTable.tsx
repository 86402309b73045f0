import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { green } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useMetrics } from '../../../app/AppContext';
import { toFixed2 } from '../../../controller/rules/money';
import { doubleToFixed2 } from '../../../controller/rules/OrderLine';
import type { SupplierController } from '../../../controller/SupplierController';
import { InputCell } from '../common/InputCell';
import { ORDER_COLUMNS, useColumnLayout } from '../common/orderColumns';
import { OrderGrid } from '../common/OrderGrid';
import { cellChromePx, PURCHASE_ORDER_LOOK, rowPx } from '../common/orderGridLayout';
import { TextCell } from '../common/TextCell';
import { WindowedDropDown } from '../common/WindowedDropDown';
import { rowPlace, WindowedTableBody, type MeasureRow } from '../common/WindowedTableBody';
import { SupplierScreenButton } from './SupplierScreenButton';

const GRID_CELL = {
  chromePx: cellChromePx(PURCHASE_ORDER_LOOK),
  rowPx: rowPx(PURCHASE_ORDER_LOOK),
} as const;

// The editable columns' titles and keypads: quantities ask for a digits-only keypad; prices for one
// with a decimal point, without which 2.50 cannot be typed.
const EDITABLE = [
  ['Quantity', 'numeric'],
  ['Unit Price', 'decimal'],
  ['Selling Price', 'decimal'],
] as const;

/**
 * One line of the order. Typing in a cell changes only its text; Enter (the keyboard's done) or
 * leaving it submits it.
 */
const DataRow = observer(function DataRow({
  controller,
  index,
  measure,
  asText,
}: {
  controller: SupplierController;
  index: number;
  measure: MeasureRow;
  asText: boolean;
}) {
  const line = controller.lines[index];
  const product = line?.transaction.Product;
  const id = line?.transaction.TransactionID;
  // Corrected and not sent yet: what "Update Transaction" will send.
  const isUnsent = id !== undefined && controller.editedTransactionIds.has(id);
  // While the lines move, a row handed another line takes no touch and shows its texts without inputs,
  // much lighter to draw at each step; at rest its inputs come back, showing the same.
  const shown = asText ? line?.shown : undefined;
  const submit = () => controller.updateCalculations(index);
  const leave = () => controller.leaveCell(index);
  const editable = (field: 0 | 1 | 2) => {
    const [title, keypad] = EDITABLE[field];
    return (
      <InputCell
        model={shown || !line ? undefined : [line.quantity, line.unitPrice, line.sellingPrice][field]}
        text={shown?.texts[field]}
        name={`${title} ${index + 1}`}
        inputMode={keypad}
        onEnter={submit}
        onLeave={leave}
      />
    );
  };
  const figures = shown ?? line;
  return (
    <tr {...rowPlace(index, measure, asText)} className={isUnsent ? 'line-unsent' : undefined}>
      <TextCell>
        {/* The bar at the row's start shows it; this names it for a screen reader. */}
        {isUnsent && <span className="unsent-mark" role="img" aria-label="Not sent" />}
        {product?.ProductID ?? 'N/A'}
      </TextCell>
      <TextCell>{product?.ProductName ?? 'N/A'}</TextCell>
      {editable(0)}
      {editable(1)}
      <TextCell>{`$${figures ? toFixed2(figures.totalAmount) : doubleToFixed2(undefined)}`}</TextCell>
      {editable(2)}
      <TextCell>{`${doubleToFixed2(figures?.margin)}%`}</TextCell>
    </tr>
  );
});

const OrderDateDropDown = observer(function OrderDateDropDown({
  controller,
}: {
  controller: SupplierController;
}) {
  const metrics = useMetrics();
  const byDate = controller.orderIdsByDate;
  // An entry's value is its text, which is what picking a date reads.
  const entries = useMemo(() => {
    const texts = [...byDate].flatMap(([date, ids]) => ids.map((id) => `${date} (${id})`));
    return { labels: texts, values: texts };
  }, [byDate]);
  const chosen = controller.selectedOrderDate;
  const selectedIndex = useMemo(() => {
    const index = chosen === undefined ? -1 : entries.labels.indexOf(chosen);
    return index < 0 ? undefined : index;
  }, [entries, chosen]);
  // Where the drop-down will be, while there is none yet: the chosen supplier's dates are on their
  // way. The last supplier's dates stay offered meanwhile, as the list they open keeps its entries.
  const isLoadingDates = controller.isLoadingDates && byDate.size === 0;
  return (
    <>
      {isLoadingDates && (
        <span role="status" style={{ color: '#666666', whiteSpace: 'nowrap' }}>
          Loading order dates…
        </span>
      )}
      <WindowedDropDown
        name="Order date"
        entries={entries}
        selectedIndex={selectedIndex}
        // Only with dates to offer, and those of the supplier chosen; a list open when the last ones
        // went stays until it is closed.
        isOffered={byDate.size > 0 && !isLoadingDates}
        placeholder={<span style={{ color: 'rgba(0,0,0,0.5)' }}>Select Date</span>}
        onChoose={(entry) => controller.pickDate(entry)}
        screenHeight={metrics.hp(100)}
        style={{ height: metrics.hp(metrics.isLandscape ? 18 : 10) }}
        sx={{
          '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(0,0,0,0.3)' },
          '& .MuiSelect-select': { px: `${metrics.wp(0.5)}px` },
        }}
      />
    </>
  );
});

/**
 * The height of the order lines' box: from where it starts on the screen to the screen's bottom, less
 * the card's margin, and never under a few rows.
 */
function useLinesBoxHeight(
  box: RefObject<HTMLDivElement | null>,
  screenHeight: number,
  order: unknown,
): number {
  const [height, setHeight] = useState(() => Math.max(MIN_LINES_PX, screenHeight / 2));
  useLayoutEffect(() => {
    const element = box.current;
    const route = element?.closest('.route');
    if (!element || !route) return;
    const top = element.getBoundingClientRect().top - route.getBoundingClientRect().top + route.scrollTop;
    setHeight(Math.max(MIN_LINES_PX, Math.floor(screenHeight - top - 32)));
  }, [box, screenHeight, order]);
  return height;
}

const MIN_LINES_PX = 150;

/**
 * "Update Transaction", an observer of its own: each line a send clears changes what is left to send,
 * and only the button, not the table around it, is drawn again for it. Its place is kept while
 * nothing is to send, so the lines do not move when it appears.
 */
const SendButton = observer(function SendButton({ controller }: { controller: SupplierController }) {
  const hasEdits = controller.editedTransactionIds.size > 0;
  return (
    <span style={{ visibility: hasEdits ? 'visible' : 'hidden', display: 'inline-flex' }}>
      <SupplierScreenButton label="Update Transaction" onTap={() => void controller.updateTransaction()} />
    </span>
  );
});

/** The purchase orders of the chosen supplier: pick one by date, correct its lines, send them. */
export const SupplierTable = observer(function SupplierTable({
  controller,
}: {
  controller: SupplierController;
}) {
  const metrics = useMetrics();
  const isLandscape = metrics.isLandscape;
  const fontSize = metrics.sp(PURCHASE_ORDER_LOOK.fontPx);
  // A newly loaded order is drawn in the background, in short slices, with the spinner kept up until
  // it is ready; then it replaces the spinner in one go. The spinner itself comes at once, so the last
  // order's lines cannot be typed into once another is asked for. The table is only drawn once the
  // order it shows is the controller's, so the rows' lines (the controller's) are that order's.
  const currentOrder = controller.purchaseOrders[0];
  const order = useDeferredValue(currentOrder);
  const isLoading = controller.isLoading || order !== currentOrder;
  // A newly loaded order, or the other orientation, starts at the table's left edge.
  const sideways = useRef<HTMLDivElement>(null);
  const linesScroller = useCallback(() => sideways.current, []);
  const linesHeight = useLinesBoxHeight(sideways, metrics.height, order);
  const releaseLines = useCallback(
    (indexes: readonly number[]) => controller.linesLeftView(indexes),
    [controller],
  );
  const area = useRef<HTMLDivElement>(null);
  const { tableWidth, columnWidth } = useColumnLayout(
    metrics,
    isLandscape,
    { fontSize, chromePx: GRID_CELL.chromePx },
    area,
  );
  useLayoutEffect(() => {
    if (sideways.current) sideways.current.scrollLeft = 0;
  }, [order, isLandscape]);
  const sendButton = <SendButton controller={controller} />;
  return (
    <Paper elevation={3} sx={{ borderRadius: 3, my: '20px', p: 1.5 }}>
      <div ref={area} style={{ height: 0 }} aria-hidden />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: metrics.sp(16), fontWeight: 700 }}>Purchase Orders</span>
        <div style={{ display: 'flex', alignItems: 'center', gap: metrics.wp(1) }}>
          {isLandscape && !isLoading && order && sendButton}
          <OrderDateDropDown controller={controller} />
        </div>
      </div>
      {!isLandscape && !isLoading && order && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: metrics.hp(2) }}>
          {sendButton}
        </div>
      )}
      <div style={{ height: metrics.hp(2) }} />
      {isLoading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <CircularProgress sx={{ color: green[500] }} aria-label="Loading purchase order" />
        </div>
      ) : order ? (
        // The lines scroll in a box of their own, under their title row: the supplier box and
        // "Update Transaction" stay in view however long the order is.
        <div
          ref={sideways}
          tabIndex={0}
          role="region"
          aria-label="Order lines"
          data-lines-scroller
          style={{ overflow: 'auto', height: linesHeight }}
        >
          <OrderGrid
            look={PURCHASE_ORDER_LOOK}
            fontPx={fontSize}
            rowCount={order.InventoryTransactions.length}
            tableWidth={tableWidth}
            columnWidth={columnWidth}
          >
            <WindowedTableBody
              count={order.InventoryTransactions.length}
              columns={ORDER_COLUMNS.length}
              estimateRowPx={GRID_CELL.rowPx}
              rulePx={PURCHASE_ORDER_LOOK.rulePx}
              reuseRows
              scroller={linesScroller}
              renderRow={(index, measure, asText) => (
                <DataRow controller={controller} index={index} measure={measure} asText={asText} />
              )}
              onRowsLeft={releaseLines}
            />
          </OrderGrid>
        </div>
      ) : (
        <p style={{ color: '#666666', textAlign: 'center' }}>No Purchase Orders Available</p>
      )}
    </Paper>
  );
});
