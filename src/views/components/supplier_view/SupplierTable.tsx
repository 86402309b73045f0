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
import { rowPlace, WindowedTableBody, type LineToReveal, type MeasureRow } from '../common/WindowedTableBody';
import { CameraButton } from '../common/CameraButton';
import { FindLineField } from './FindLineField';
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
  // The line a scan or the find field found last.
  const isFound = controller.foundLine?.index === index;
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
    <tr
      {...rowPlace(index, measure, asText)}
      className={[isUnsent && 'line-unsent', isFound && 'line-found'].filter(Boolean).join(' ') || undefined}
      aria-current={isFound || undefined}
    >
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

/** The card's inner margin under the lines and a sliver of the page below it, as the lines' box ends. */
const CARD_END_PX = 12 + 8;

/**
 * The height of the order lines' box: the screen less the order's controls above it in the card, so
 * that with the card at the top of the screen the lines take the rest of it (never under a few rows).
 * Measured again when the controls change size (a button coming or going, rotation).
 */
function useLinesBoxHeight(
  card: RefObject<HTMLDivElement | null>,
  controls: RefObject<HTMLDivElement | null>,
  box: RefObject<HTMLDivElement | null>,
  screenHeight: number,
  order: unknown,
): number {
  const [height, setHeight] = useState(() => Math.max(MIN_LINES_PX, screenHeight / 2));
  useLayoutEffect(() => {
    const measure = () => {
      const route = card.current?.closest('.route');
      if (!card.current || !box.current || !route) return;
      const above = box.current.getBoundingClientRect().top - card.current.getBoundingClientRect().top;
      setHeight(Math.max(MIN_LINES_PX, Math.floor(route.clientHeight - above - CARD_END_PX)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (controls.current) observer.observe(controls.current);
    return () => observer.disconnect();
  }, [card, controls, box, screenHeight, order]);
  return height;
}

const MIN_LINES_PX = 150;

/** Scrolls the page so that `card` starts at the top of the screen, where its lines get the screen. */
function bringToTop(card: HTMLElement): void {
  const route = card.closest('.route');
  if (!route) return;
  const offset = card.getBoundingClientRect().top - route.getBoundingClientRect().top;
  if (Math.abs(offset) >= 1) route.scrollTop += offset;
}

/** Scrolls `box` sideways, as little as it takes, to show the whole of `cell`. */
function revealSideways(box: HTMLElement, cell: HTMLElement): void {
  const left = box.getBoundingClientRect().left + box.clientLeft;
  const right = left + box.clientWidth;
  const rect = cell.getBoundingClientRect();
  if (rect.left < left) box.scrollLeft -= left - rect.left;
  else if (rect.right > right) box.scrollLeft += Math.min(rect.right - right, rect.left - left);
}

/** A line to bring into view, and whether its Quantity cell then takes the focus (a line found). */
interface Reveal extends LineToReveal {
  readonly takesFocus: boolean;
}

/**
 * "Update Transaction", an observer of its own: each line a send clears changes what is left to send,
 * and only the button, not the table around it, is drawn again for it. Left out while nothing is to
 * send: its neighbours take its place.
 */
const SendButton = observer(function SendButton({ controller }: { controller: SupplierController }) {
  if (controller.editedTransactionIds.size === 0) return null;
  return (
    <SupplierScreenButton label="Update Transaction" onTap={() => void controller.updateTransaction()} />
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
  const card = useRef<HTMLDivElement>(null);
  const controls = useRef<HTMLDivElement>(null);
  const linesScroller = useCallback(() => sideways.current, []);
  const linesHeight = useLinesBoxHeight(card, controls, sideways, metrics.height, order);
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
    const box = sideways.current;
    // A cell being typed in stays where it is: it is brought into view below instead.
    if (box && !box.contains(document.activeElement)) box.scrollLeft = 0;
  }, [order, isLandscape]);
  const [reveal, setReveal] = useState<Reveal>();
  // An order shown, or the screen changed (rotation, a resizing keyboard): its card goes to the top of
  // the screen, where the lines take the rest of it, and a focused cell is brought back into view.
  useLayoutEffect(() => {
    const box = sideways.current;
    if (!card.current || !box) return;
    bringToTop(card.current);
    const focusedRow = box.contains(document.activeElement)
      ? document.activeElement!.closest<HTMLElement>('tr[data-index]')
      : null;
    if (focusedRow) setReveal({ index: Number(focusedRow.dataset.index), align: 'auto', takesFocus: false });
  }, [order, isLoading, linesHeight, isLandscape]);
  // A line found by its code: in the middle of the box, its Quantity cell focused.
  const found = controller.foundLine;
  useLayoutEffect(() => {
    if (!found || !card.current) return;
    bringToTop(card.current);
    setReveal({ index: found.index, align: 'center', takesFocus: true });
  }, [found]);
  const onRevealed = useCallback(
    (row: HTMLTableRowElement) => {
      const box = sideways.current;
      if (!box) return;
      if (reveal?.takesFocus)
        row.querySelector<HTMLInputElement>('input[aria-label^="Quantity "]')?.focus({ preventScroll: true });
      const cell = document.activeElement?.closest('td');
      if (cell && row.contains(cell)) revealSideways(box, cell);
    },
    [reveal],
  );
  const isOrderShown = !isLoading && order !== undefined;
  const sendButton = <SendButton controller={controller} />;
  return (
    <Paper ref={card} elevation={3} sx={{ borderRadius: 3, my: '20px', p: 1.5 }}>
      <div ref={area} style={{ height: 0 }} aria-hidden />
      {/* One tree in both orientations, laid out by orientation: rotating must not build the find
          field anew (it would drop the focus and close the keyboard). In portrait the find field and
          "Update Transaction" make a row below the title and the date; in landscape all stand in one
          row, the lines taking the rest of the screen. */}
      <div
        ref={controls}
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: isLandscape ? metrics.wp(1) : 8,
          rowGap: metrics.hp(2),
        }}
      >
        <span style={{ fontSize: metrics.sp(16), fontWeight: 700, flex: isLandscape ? undefined : 1 }}>
          Purchase Orders
        </span>
        <div style={{ order: isLandscape ? 1 : 0, marginLeft: 'auto' }}>
          <OrderDateDropDown controller={controller} />
        </div>
        {!isLandscape && <div style={{ flexBasis: '100%', height: 0 }} aria-hidden />}
        {isOrderShown && (
          <>
            {/* As high as the button beside it, so the lines stay where they are when it comes. */}
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                flex: 1,
                minWidth: isLandscape ? 120 : 0,
                minHeight: isLandscape ? undefined : metrics.hp(10),
              }}
            >
              <FindLineField model={controller.findField} onFind={() => controller.findTypedLine()} />
              <CameraButton camera={controller.camera} />
            </div>
            {sendButton}
          </>
        )}
      </div>
      <div style={{ height: metrics.hp(2) }} />
      {isLoading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <CircularProgress sx={{ color: green[500] }} aria-label="Loading purchase order" />
        </div>
      ) : order ? (
        // The lines scroll in a box of their own, under their title row: the order's controls and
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
              reveal={reveal}
              onRevealed={onRevealed}
            />
          </OrderGrid>
        </div>
      ) : (
        <p style={{ color: '#666666', textAlign: 'center' }}>No Purchase Orders Available</p>
      )}
    </Paper>
  );
});
