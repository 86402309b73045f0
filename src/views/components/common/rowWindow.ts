import type { Range } from '@tanstack/react-virtual';

/** Which way the lines are scrolling, or null while they stand still. */
export type ScrollDirection = 'forward' | 'backward' | null;

/** One mounted row as it was put in the page: the line it showed, its slot (its key), and how. */
export interface ShownRow {
  readonly index: number;
  readonly slot: number;
  readonly asText: boolean;
}

/**
 * A window of rows as it was last put in the page. Only a committed window becomes the next one's
 * `previous`: a render that is thrown away moves nothing on.
 */
export interface ShownWindow {
  /** The mounted rows, in the order of their lines. */
  readonly rows: readonly ShownRow[];
  /** The first slot never handed out. */
  readonly freshSlot: number;
  /** The first line in view when the view last moved, and by how many lines it moved then. */
  readonly viewStart: number | null;
  readonly step: number;
}

export const NO_WINDOW: ShownWindow = { rows: [], freshSlot: 0, viewStart: null, step: 0 };

/** How the lines stand when the window works out which of them to mount. */
export interface WindowView {
  readonly direction: ScrollDirection;
  /** The line holding the focus: mounted wherever it is, so the keyboard stays open on it. */
  readonly kept: number | null;
  /**
   * The line being brought into view (one found by its code, or the focused one across a rotation):
   * mounted wherever it is too, so it can take the focus before the view reaches it.
   */
  readonly revealed?: number | null;
  /** Lines from here on mount only while in view (rows added out of sight wait for rows to stop coming). */
  readonly mounted: number;
  /**
   * Rows mounted at rest beyond the margin on each side (drawn as text, `WindowInput.inputsWithin`):
   * the first step of a scroll from rest lands on them, however long. 0 unless given.
   */
  readonly restAhead?: number;
}

/** What a window draws, worked out from the one shown before it. */
export interface WindowInput {
  /** The lines mounted (`linesInWindow`), ascending. */
  readonly lines: readonly number[];
  /** The first line in view, or null when the window has no view yet. */
  readonly viewStart: number | null;
  readonly isMoving: boolean;
  readonly focused: number | null;
  /** The line being brought into view (`WindowView.revealed`): drawn with its inputs, as the focused one. */
  readonly revealed?: number | null;
  /** Whether a row may be handed another line, or keeps its line as its slot. */
  readonly reuseRows: boolean;
  /** At rest, the lines drawn with their inputs (the view and its margin); the others as text. */
  readonly inputsWithin?: { readonly first: number; readonly last: number } | null;
}

export interface WindowLayout {
  /** Each line's slot, the key of the row that draws it. */
  readonly slots: readonly number[];
  /** Each line's choice of being drawn as text rather than with its inputs. */
  readonly asText: readonly boolean[];
  /** The lines of the previous window that no row shows any more. */
  readonly letGo: readonly number[];
  /** This window, to keep once it is in the page. */
  readonly shown: ShownWindow;
}

/** The lines to mount for a view showing `range`: the view, its margins (`margins`) and the focused line. */
export function linesInWindow(previous: ShownWindow, range: Range, view: WindowView): number[] {
  const { before, after } = margins(previous, range, view.direction, view.restAhead ?? 0);
  const first = Math.max(0, range.startIndex - before);
  const last = Math.min(range.count - 1, range.endIndex + after);
  const lines: number[] = [];
  for (let index = first; index <= last; index++) lines.push(index);
  for (const kept of new Set([view.kept, view.revealed ?? null])) {
    if (kept !== null && kept < range.count && (kept < first || kept > last)) lines.push(kept);
  }
  lines.sort((a, b) => a - b);
  const inView = (index: number) => index >= range.startIndex && index <= range.endIndex;
  return lines.filter((index) => index < view.mounted || inView(index));
}

/**
 * The rows to mount before and after those in view. Standing still, the margin on both sides, and
 * `restAhead` rows beyond it.
 * Scrolling, ahead of the view only (the rows left behind are not drawn again on every frame): the
 * margin, and twice the last step beyond it, up to `MAX_AHEAD` rows. The compositor moves the view
 * by the next step before this page hears of it, and the step after may come before the rows of the
 * last are drawn: rows mounted that far ahead are there wherever it lands (wheel turns of many
 * notches, a flick's glide). A scroll bar dragged leaps further than any margin can follow.
 */
function margins(
  previous: ShownWindow,
  range: Range,
  direction: ScrollDirection,
  restAhead: number,
): { before: number; after: number } {
  if (direction === null) return { before: range.overscan + restAhead, after: range.overscan + restAhead };
  const ahead = range.overscan + Math.min(MAX_AHEAD - range.overscan, 2 * stepTo(previous, range.startIndex));
  return direction === 'forward' ? { before: 0, after: ahead } : { before: ahead, after: 0 };
}

/** The most rows mounted ahead of the view while it moves: what a frame may cost, drawn as text. */
export const MAX_AHEAD = 64;

/** By how many lines the view moved to start at `start`; the same start again keeps the last step. */
function stepTo(previous: ShownWindow, start: number): number {
  if (previous.viewStart === start) return previous.step;
  return previous.viewStart === null ? 0 : Math.abs(start - previous.viewStart);
}

/**
 * The window after `previous`: which row slot draws each line, which rows draw as text, and which
 * lines no row shows any more. While the lines move, a row handed another line (or mounted) is drawn
 * as text until they rest, as is a row already drawn so; a row still showing the line it showed keeps
 * what it drew, so that a scroll of a few pixels (a cell brought into view as it takes the focus)
 * changes no row, and the inputs need not be mounted again at rest. The focused row, and the one being
 * revealed, always keep their inputs.
 */
export function nextWindow(previous: ShownWindow, input: WindowInput): WindowLayout {
  const { lines, isMoving, focused } = input;
  let freshSlot = previous.freshSlot;
  const slots = input.reuseRows
    ? slotsFor(previous.rows, lines, isMoving, focused, () => freshSlot++)
    : lines;
  const drawn = new Map(previous.rows.map((row) => [row.slot, row]));
  const rows = lines.map((index, place): ShownRow => {
    const slot = slots[place]!;
    const before = drawn.get(slot);
    const outside =
      input.inputsWithin != null && (index < input.inputsWithin.first || index > input.inputsWithin.last);
    const asText =
      index !== focused &&
      index !== input.revealed &&
      (outside || (isMoving && (before === undefined || before.index !== index || before.asText)));
    return { index, slot, asText };
  });
  const staying = new Set(lines);
  const viewStart = input.viewStart ?? previous.viewStart;
  return {
    slots,
    asText: rows.map((row) => row.asText),
    letGo: previous.rows.filter((row) => !staying.has(row.index)).map((row) => row.index),
    shown: {
      rows,
      freshSlot,
      viewStart,
      step: viewStart === null ? previous.step : stepTo(previous, viewStart),
    },
  };
}

/**
 * The slots of reused rows. With no row focused, while the lines move, the slots keep the order they
 * stood in whatever line each row shows, so no row is moved at all and a scroll only writes texts.
 * With a row focused, or at rest (where a row under a finger must go on showing its line while the
 * margin comes back around the view), every row staying in the window keeps its slot.
 */
function slotsFor(
  rows: readonly ShownRow[],
  lines: readonly number[],
  isMoving: boolean,
  focused: number | null,
  fresh: () => number,
): readonly number[] {
  if (isMoving && (focused === null || !lines.includes(focused)))
    return lines.map((_, place) => rows[place]?.slot ?? fresh());
  return slotsKeepingStaying(rows, lines, fresh);
}

/**
 * Slots where every row staying in the window keeps its slot and none of them is moved. React moves a
 * keyed row when a row before it in the new order stood after it in the old one, and a moved row is
 * taken out of the page and laid out again from nothing (moving the focused one would end what the
 * keyboard was composing). So a line entering before a staying row reuses only a slot that stood
 * before that row, else it gets a fresh slot and is mounted; lines entering after every staying row
 * reuse slots freely, in the order they stood.
 */
function slotsKeepingStaying(rows: readonly ShownRow[], lines: readonly number[], fresh: () => number) {
  const slotOf = new Map(rows.map((row) => [row.index, row.slot]));
  const placeOf = new Map(rows.map((row, place) => [row.slot, place]));
  const staying = lines.filter((index) => slotOf.has(index));
  const stayingSet = new Set(staying);
  const freed = rows.filter((row) => !stayingSet.has(row.index)).map((row) => row.slot);
  let nextFreed = 0;
  let nextStaying = 0;
  return lines.map((index) => {
    const own = slotOf.get(index);
    if (own !== undefined) {
      nextStaying++;
      return own;
    }
    const stayingAfter = staying[nextStaying];
    const limit = stayingAfter === undefined ? Infinity : placeOf.get(slotOf.get(stayingAfter)!)!;
    const reusable = freed[nextFreed];
    if (reusable !== undefined && placeOf.get(reusable)! < limit) {
      nextFreed++;
      return reusable;
    }
    return fresh();
  });
}
