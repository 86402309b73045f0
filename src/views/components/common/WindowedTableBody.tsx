import { measureElement, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import {
  Fragment,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type RefObject,
  type SetStateAction,
} from 'react';
import { linesInWindow, nextWindow, NO_WINDOW, type ScrollDirection, type ShownWindow } from './rowWindow';
import './WindowedTableBody.css';

/** Rows kept mounted beyond the visible ones on each side, so a flick or the keyboard's next finds them. */
const OVERSCAN = 3;

/**
 * Rows of reused tables mounted at rest beyond the margin on each side, drawn as text: a turn of the
 * wheel of ten notches (about 21 rows) from rest lands on them, before this page hears of the scroll.
 */
const REST_TEXT_ROWS = 24;

/** How many of them are added on each side in one commit, once the lines rest. */
const REST_ROWS_PER_COMMIT = 8;

/** Rows added out of sight wait until no row has been added for this long. */
const SETTLE_MS = 300;

/**
 * Measures a mounted row for the window. One function per index, kept while the index is in the window,
 * so rows can stay memoised, and a row reused for another index is measured again for it.
 */
export type MeasureRow = (row: HTMLTableRowElement | null) => void;

/**
 * A row's `measure`, made outside the body's render: a function made there would hold on to that
 * render's whole scope, and through the measures it kept from earlier renders, to theirs (the rows
 * drawn, every render of the scroll), for as long as the table is shown.
 */
function measuring(virtualizer: Virtualizer<HTMLElement, HTMLTableRowElement>): MeasureRow {
  return (row) => virtualizer.measureElement(row);
}

/**
 * The attributes of data row `index` (from 0): the window measures it, the table names its place, and
 * a row handed another line while the lines move (`asText`) takes no touch (WindowedTableBody.css).
 */
export function rowPlace(index: number, measure: MeasureRow, asText = false) {
  // The header row is row 1 of the table.
  return {
    ref: measure,
    'data-index': index,
    'aria-rowindex': index + 2,
    'data-handed-on': asText ? '' : undefined,
  };
}

/**
 * A line to bring into view: kept mounted with its inputs until its row is in the page, the view
 * scrolled to it (`align` as the window's own scroll to an index). Each new object brings it again.
 */
export interface LineToReveal {
  readonly index: number;
  readonly align: 'center' | 'auto';
}

interface WindowedTableBodyProps {
  count: number;
  columns: number;
  estimateRowPx: number;
  /** The width of the rule between rows (the cells' bottom border, collapsed). */
  rulePx: number;
  /**
   * Whether mounted rows may be handed other lines as the window moves, instead of being unmounted
   * and mounted again (`nextWindow`). Only for rows that show what their index's line holds whatever
   * they showed before: inputs bound to a model, not default values.
   */
  reuseRows?: boolean;
  /** The element that scrolls the table vertically. */
  scroller: () => HTMLElement | null;
  /**
   * Draws row `index`. `asText`: the lines are moving and the row was handed another line since they
   * last rested (`nextWindow`); such a row takes no touch (give `rowPlace` the flag), so it may be
   * drawn without its inputs.
   */
  renderRow: (index: number, measure: MeasureRow, asText: boolean) => ReactNode;
  /**
   * Hears of the rows a render took out of the window, once it is in the page: no row shows them, and
   * no render under way has drawn them.
   */
  onRowsLeft?: (indexes: readonly number[]) => void;
  reveal?: LineToReveal;
  /** The row of the line to reveal is in the page with its inputs (where to put the focus, say). */
  onRevealed?: (row: HTMLTableRowElement) => void;
}

/**
 * A row's height from the window's ResizeObserver, which reports it in the frame that lays the row out.
 * A row just mounted, never measured, counts as the estimate until then: reading its height in React's
 * commit would lay the page out there, and the frame would lay it out again.
 */
function rowHeight(
  row: HTMLTableRowElement,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLElement, HTMLTableRowElement>,
): number {
  if (entry) return measureElement(row, entry, virtualizer);
  const index = virtualizer.indexFromElement(row);
  const measured = virtualizer.itemSizeCache.get(virtualizer.options.getItemKey(index));
  return measured ?? virtualizer.options.estimateSize(index);
}

/**
 * Keeps `setMargin` told where the body starts inside the scrolling element, re-measured whenever the
 * element or anything in it changes size (a button appearing above the table, rotation), so the window
 * keeps matching what is on the screen. A passive effect: the scrolling element may be an ancestor,
 * whose ref is only set after this body's layout effects.
 */
function useScrollMargin(
  scroller: () => HTMLElement | null,
  body: RefObject<HTMLTableSectionElement | null>,
  setMargin: Dispatch<SetStateAction<number>>,
) {
  useEffect(() => {
    const area = scroller();
    if (!area) return;
    const measure = () => {
      const element = body.current;
      if (!element) return;
      const margin = element.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
      setMargin((current) => (Math.abs(margin - current) >= 1 ? margin : current));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    for (const child of area.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller, body, setMargin]);
}

/**
 * The lines that may mount out of sight. Rows added out of sight (into the margin below the view) are
 * mounted once rows stop coming, in a render that gives way: during a burst of scans each answer draws
 * only the count, the totals and the rows in view. Scrolling brings any row into view, and so mounts
 * it, at once; with a cell focused they mount at once too, for the keyboard's next to find them.
 */
function useSettledCount(count: number, focused: RefObject<number | null>): number {
  const [mountedCount, setMountedCount] = useState(count);
  useEffect(() => {
    if (count < mountedCount) setMountedCount(count);
    if (count <= mountedCount) return;
    const wait = focused.current === null ? SETTLE_MS : 0;
    const timer = setTimeout(() => startTransition(() => setMountedCount(count)), wait);
    return () => clearTimeout(timer);
  }, [count, mountedCount, focused]);
  return mountedCount;
}

/**
 * The rows to mount at rest beyond the margin (`REST_TEXT_ROWS` for reused rows): none while the
 * lines move, and brought back in a render that gives way once they rest, so that coming to rest
 * costs no more than before and the rows are there by the next scroll.
 */
function useRestAhead(reuseRows: boolean, direction: ScrollDirection): number {
  const [restAhead, setRestAhead] = useState(0);
  const isResting = direction === null;
  useEffect(() => {
    if (!reuseRows) return;
    if (!isResting) setRestAhead(0);
    // A few rows each commit: the frame that lays out and paints rows mounted at once pays for all.
    else if (restAhead < REST_TEXT_ROWS)
      startTransition(() => setRestAhead(Math.min(REST_TEXT_ROWS, restAhead + REST_ROWS_PER_COMMIT)));
  }, [reuseRows, isResting, restAhead]);
  return restAhead;
}

/**
 * Stands for the rows not mounted. Its cell ends in an invisible rule as wide as the rows' own, so the
 * row after it shares a rule above as every other row does and measures the same: one row short of
 * it, the first row of every window measured a pixel less, and each re-measured row makes the window
 * work its positions out again. In a table of collapsed borders a cell's height holds the halves of its
 * rules, so the spacer's cell is as high as the rows it stands for: a rule short, the scroll at the end
 * of a short order was clamped back and forth as the first row came and went, and never rested.
 */
function Spacer({ height, columns, rulePx }: { height: number; columns: number; rulePx: number }) {
  return (
    <tr aria-hidden="true" className="row-spacer">
      <td
        colSpan={columns}
        style={{
          height: Math.max(0, height),
          padding: 0,
          border: 'none',
          borderBottom: `${rulePx}px solid transparent`,
        }}
      />
    </tr>
  );
}

/**
 * A table body that mounts only the rows in view (plus a margin), with spacers standing in for the
 * rest, so showing or typing in a long order costs the same as a short one. The row holding the
 * focus stays mounted while it is scrolled away, so the keyboard stays open on it.
 */
export function WindowedTableBody({
  count,
  columns,
  estimateRowPx,
  rulePx,
  reuseRows = false,
  scroller,
  renderRow,
  onRowsLeft,
  reveal,
  onRevealed,
}: WindowedTableBodyProps) {
  // The window as the last commit put it in the page, and the measures its rows were handed.
  const shown = useRef<ShownWindow>(NO_WINDOW);
  const measures = useRef(new Map<number, MeasureRow>());
  const body = useRef<HTMLTableSectionElement>(null);
  const focused = useRef<number | null>(null);
  // The row the focus is in, kept mounted while scrolled away. State, not only the ref: when the focus
  // leaves, the window works its rows out again at once, not at the next scroll (which may have come
  // before the focus left, and left the row mounted).
  const [keptRow, setKeptRow] = useState<number | null>(null);
  // The line being revealed, until the focus comes to the lines or leaves them.
  const [revealedRow, setRevealedRow] = useState<number | null>(null);
  const pendingReveal = useRef<LineToReveal | null>(null);
  // Where the body starts inside the scrolling element: what lies above it there.
  const [scrollMargin, setScrollMargin] = useState(0);
  const instance = useRef<Virtualizer<HTMLElement, HTMLTableRowElement>>(null);
  const direction = instance.current?.isScrolling ? instance.current.scrollDirection : null;
  const mountedCount = useSettledCount(count, focused);
  const restAhead = useRestAhead(reuseRows, direction);
  const rangeExtractor = useCallback(
    (range: Range) =>
      linesInWindow(shown.current, range, {
        direction,
        kept: keptRow,
        revealed: revealedRow,
        mounted: mountedCount,
        restAhead,
      }),
    [direction, keptRow, revealedRow, mountedCount, restAhead],
  );
  const estimateSize = useCallback(() => estimateRowPx, [estimateRowPx]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: scroller,
    estimateSize,
    overscan: OVERSCAN,
    scrollMargin,
    rangeExtractor,
    measureElement: rowHeight,
    // The rows a scroll brings are drawn in a task of their own, not inside the frame's scroll event:
    // there, the frame's layout and paint came on top of the render, and a slow handheld's frame ran
    // past 50 ms. The rows ahead of the view (twice the last step) cover the frame this costs.
    useFlushSync: false,
  });
  useScrollMargin(scroller, body, setScrollMargin);

  const items = virtualizer.getVirtualItems();
  const inView = virtualizer.range;
  const layout = nextWindow(shown.current, {
    inputsWithin:
      reuseRows && direction === null && inView
        ? { first: inView.startIndex - OVERSCAN, last: inView.endIndex + OVERSCAN }
        : null,
    lines: items.map((item) => item.index),
    viewStart: inView?.startIndex ?? null,
    isMoving: direction !== null,
    focused: keptRow,
    revealed: revealedRow,
    reuseRows,
  });
  const measureFor = new Map(
    items.map(({ index }) => [index, measures.current.get(index) ?? measuring(virtualizer)]),
  );
  // Kept once this render is in the page: a render thrown away (or drawn twice) moves nothing on.
  useLayoutEffect(() => {
    instance.current = virtualizer;
    shown.current = layout.shown;
    measures.current = measureFor;
  });
  useLayoutEffect(() => {
    if (!reveal || reveal.index >= count) return;
    pendingReveal.current = reveal;
    setRevealedRow(reveal.index);
    virtualizer.scrollToIndex(reveal.index, { align: reveal.align });
    // Only a new line to reveal scrolls: the window changing under it does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reveal]);
  // The revealed line's row, once a commit has put it in the page with its inputs.
  useLayoutEffect(() => {
    const pending = pendingReveal.current;
    if (!pending) return;
    const row = body.current?.querySelector<HTMLTableRowElement>(
      `tr[data-index="${pending.index}"]:not([data-handed-on])`,
    );
    if (!row) return;
    pendingReveal.current = null;
    onRevealed?.(row);
  });
  // A passive effect: React starts no render before the effects of the last commit have run, so no
  // row drawn but not yet put in the page can hold what a listener lets go of.
  useEffect(() => {
    if (onRowsLeft && layout.letGo.length > 0) onRowsLeft(layout.letGo);
  });

  const parts: ReactNode[] = [];
  let end = scrollMargin;
  items.forEach((item, i) => {
    if (item.start - end >= 1) {
      // The leading spacer keeps its key while the window moves, so scrolling does not remount it.
      const key = parts.length === 0 ? 'lead' : `gap-${item.index}`;
      parts.push(<Spacer key={key} height={item.start - end} columns={columns} rulePx={rulePx} />);
    }
    parts.push(
      <Fragment key={reuseRows ? `row-${layout.slots[i]}` : item.index}>
        {renderRow(item.index, measureFor.get(item.index)!, layout.asText[i]!)}
      </Fragment>,
    );
    end = item.end;
  });
  const rest = scrollMargin + virtualizer.getTotalSize() - end;
  if (rest >= 1) parts.push(<Spacer key="after" height={rest} columns={columns} rulePx={rulePx} />);

  return (
    <tbody
      ref={body}
      onFocus={(event) => {
        const row = (event.target as HTMLElement).closest<HTMLTableRowElement>('tr[data-index]');
        focused.current = row ? Number(row.dataset.index) : null;
        setKeptRow(focused.current);
        setRevealedRow(null);
      }}
      onBlur={(event) => {
        if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
        focused.current = null;
        setKeptRow(null);
        setRevealedRow(null);
      }}
    >
      {parts}
    </tbody>
  );
}
