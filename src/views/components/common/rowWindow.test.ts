/*
 * Drives nextWindow and linesInWindow through sequences of windows and checks the layout the last
 * one ends with: which lines are mounted, which slot each takes, which are drawn as text and which
 * are let go. Both functions depend on what was shown before, so the helpers begin at NO_WINDOW
 * and hand each result's shown to the next call; a case is therefore a short history, not a single
 * input. One helper is given its lines outright and exercises nextWindow alone, the other works
 * the lines out from a view first. A property over random histories covers the slot rules that the
 * tables sample by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  linesInWindow,
  MAX_AHEAD,
  nextWindow,
  NO_WINDOW,
  type ScrollDirection,
  type ShownWindow,
  type WindowLayout,
} from './rowWindow';

/**
 * Both ends are included: range(7, 9) is 7, 8, 9, and a `to` one below `from` gives an empty
 * array.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A window handed straight its lines, as the table body would after working them out. */
interface Drawn {
  /**
   * Ascending, as the first of them is also handed over as the start of the view.
   */
  lines: number[];
  isMoving: boolean;
  focused?: number | null;
  /**
   * Taken as true when left out; with false the expected slot of a row is its own line number.
   */
  reuseRows?: boolean;
}

/** Each of `windows` shown in turn, from none; the last one's layout. */
function drawAll(windows: Drawn[]): WindowLayout {
  // Carried from one call to the next. Calling with NO_WINDOW each time would make every window a
  // first one, with no slots to reuse and no rows staying.
  let shown: ShownWindow = NO_WINDOW;
  let last: WindowLayout | undefined;
  for (const { lines, isMoving, focused = null, reuseRows = true } of windows) {
    // The view starts at the first line here, so these windows have no margin above the view; an
    // empty window passes null instead.
    last = nextWindow(shown, { lines, viewStart: lines[0] ?? null, isMoving, focused, reuseRows });
    shown = last.shown;
  }
  // The assertion holds only for a non-empty list of windows; with none, the loop never runs and
  // undefined would come back.
  return last!;
}

const still = (...lines: number[]): Drawn => ({ lines, isMoving: false });
const moving = (...lines: number[]): Drawn => ({ lines, isMoving: true });
/**
 * `focused` comes after the spread, so it replaces whatever the drawn window held. The line should
 * be one of the window's own for the focus to pin a mounted row.
 */
const focusedOn = (focused: number, drawn: Drawn): Drawn => ({ ...drawn, focused });

/** The keys React moves going from `before` to `after`: one that stood before the last one kept in place. */
function movedByReact(before: readonly number[], after: readonly number[]): Set<number> {
  // Going from 0, 1, 2, 3 to 1, 2, 0, 3: key 1 stood at place 1 and key 2 at place 2, so both
  // stay; key 0 stood at 0, before 2, and is moved; key 3 stood at 3 and stays.
  const moved = new Set<number>();
  let lastPlaced = -1;
  for (const key of after) {
    const stood = before.indexOf(key);
    // A key that was not there before is mounted, not moved, and says nothing about the order of
    // the others.
    if (stood < 0) continue;
    // A moved key leaves `lastPlaced` as it was, since the keys after it are still compared with
    // the last one kept in place.
    if (stood < lastPlaced) moved.add(key);
    else lastPlaced = stood;
  }
  return moved;
}

describe('nextWindow: row slots', () => {
  it.each<[string, Drawn[], number[]]>([
    [
      'moving with no row focused: the slots in the order they stood',
      [moving(...range(0, 5)), moving(...range(2, 7))],
      range(0, 5),
    ],
    [
      'a jump with no row focused: the same slots',
      [moving(...range(0, 5)), moving(...range(40, 45))],
      range(0, 5),
    ],
    [
      'the window grows by fresh slots after the others',
      [moving(...range(40, 45)), moving(...range(50, 57))],
      range(0, 7),
    ],
    ['the window shrinks by its last slots', [moving(...range(50, 57)), moving(...range(60, 62))], [0, 1, 2]],
    [
      'the focused row and the rows staying with it keep their slots; entering rows reuse those that left',
      [moving(0, 1, 2, 3), focusedOn(1, moving(1, 2, 20, 21, 22))],
      [1, 2, 0, 3, 4],
    ],
    [
      'the focused row kept while the others leap',
      [moving(0, 1, 2, 3), focusedOn(1, moving(1, 2, 20, 21, 22)), focusedOn(1, moving(1, 50, 51, 52, 53))],
      [1, 2, 0, 3, 4],
    ],
    [
      'at rest with none focused, the rows entering above the staying ones are mounted',
      [moving(...range(996, 999)), still(...range(993, 999))],
      [4, 5, 6, 0, 1, 2, 3],
    ],
    [
      'with a row focused, rows entering above staying rows are mounted rather than moving those down',
      [moving(...range(10, 15)), focusedOn(12, moving(...range(8, 13)))],
      [6, 7, 0, 1, 2, 3],
    ],
    [
      'the focused row kept below the window: the rows above it reuse the slots that stood above it',
      [
        moving(...range(10, 15)),
        focusedOn(12, moving(...range(8, 13))),
        focusedOn(40, moving(...range(0, 3), 40)),
        focusedOn(40, moving(...range(20, 23), 40)),
      ],
      [6, 7, 0, 1, 2],
    ],
    [
      'rows not reused: a row’s slot is its line',
      [{ ...moving(...range(7, 9)), reuseRows: false }],
      [7, 8, 9],
    ],
  ])('%s', (_, windows, slots) => {
    expect(drawAll(windows).slots).toEqual(slots);
  });

  // Two regimes are checked. Moving with no focus, slots may change lines but their order must
  // hold; at rest or with a focus, each staying line must keep its slot and its place, not just
  // the focused one.
  it('never gives two rows the same slot, never has React move the focused row, and moves none without one', () => {
    // `focus` is a position in the window, not a line, because the generator cannot know which
    // lines it will draw alongside it.
    const window = fc.record({
      lines: fc.uniqueArray(fc.nat(60), { minLength: 1, maxLength: 20 }),
      focus: fc.option(fc.nat(19), { nil: null }),
      isMoving: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(window, { maxLength: 30 }), (windows) => {
        // Reset inside the property, so that each generated history, and each shorter one tried
        // while shrinking a failure, starts from nothing.
        let shown = NO_WINDOW;
        // The previous window twice over: by line, to see whether a staying line kept its slot,
        // and below in row order, to see what React would move.
        let before = new Map<number, number>();
        let slotsBefore: readonly number[] = [];
        for (const { lines: unsorted, focus, isMoving } of windows) {
          // Sorted as numbers, since the default sort would put 10 before 9, and on a copy, so the
          // generated value stays intact for a failure report.
          const lines = [...unsorted].sort((a, b) => a - b);
          // The remainder keeps the position inside the window: 17 with five lines picks the one
          // at position 2. The focused line is thus mounted in its window, though it may not have
          // been in the one before.
          const focused = focus === null ? null : lines[focus % lines.length]!;
          const layout = nextWindow(shown, {
            lines,
            viewStart: lines[0]!,
            isMoving,
            focused,
            reuseRows: true,
          });
          const { slots } = layout;
          // A slot is used as a React key, so a duplicate among siblings would confuse two rows.
          expect(new Set(slots).size).toBe(slots.length);
          const moved = movedByReact(slotsBefore, slots);
          if (focused === null && isMoving) expect(moved.size).toBe(0);
          else
            lines.forEach((index, i) => {
              // A line that has just entered has no earlier slot to keep, and it may reuse a freed
              // one even if React has to move that row.
              if (!before.has(index)) return;
              expect(slots[i]).toBe(before.get(index));
              expect(moved.has(slots[i]!)).toBe(false);
            });
          // Replaced only after the checks, which compare this layout with the one before it.
          before = new Map(lines.map((index, i) => [index, slots[i]!]));
          slotsBefore = slots;
          shown = layout.shown;
        }
      }),
    );
  });
});

describe('nextWindow: rows drawn as text', () => {
  it.each<[string, Drawn[], boolean[]]>([
    ['at rest: inputs', [still(10, 11, 12)], [false, false, false]],
    [
      'moving by less than a row: every row keeps its line and its inputs',
      [still(10, 11, 12), moving(10, 11, 12)],
      [false, false, false],
    ],
    ['handed other lines while moving: text', [still(10, 11, 12), moving(11, 12, 13)], [true, true, true]],
    [
      'text until the lines rest, though handed back the line it had',
      [still(10, 11, 12), moving(11, 12, 13), moving(10, 11, 12)],
      [true, true, true],
    ],
    [
      'a row mounted while moving: text; the rows staying: inputs',
      [still(10, 11), moving(10, 11, 12)],
      [false, false, true],
    ],
    [
      'the focused row keeps its inputs while the others turn to text',
      [focusedOn(12, still(10, 11, 12)), focusedOn(12, moving(12, 13, 14))],
      [false, true, true],
    ],
    ['at rest again: inputs everywhere', [moving(11, 12, 13), still(11, 12, 13)], [false, false, false]],
    [
      'rows not reused: only the line newly mounted is text',
      [
        { ...still(10, 11, 12), reuseRows: false },
        { ...moving(11, 12, 13), reuseRows: false },
      ],
      [false, false, true],
    ],
  ])('%s', (_, windows, asText) => {
    expect(drawAll(windows).asText).toEqual(asText);
  });
});

/** A view of a table of `count` rows (1,000 unless given) showing rows `first`..`last`, with a margin of 3. */
interface View {
  /**
   * First and last row in view, both included and without the margin: 100 and 103 make a view of
   * four rows.
   */
  first: number;
  last: number;
  direction: ScrollDirection;
  /**
   * Passed on both as the line to keep mounted and as the focused one, so it stays among the lines
   * even when far outside the view.
   */
  focused?: number | null;
  /** The line being brought into view. */
  revealed?: number | null;
  count?: number;
  /** Lines from here on mount only in view; all of them unless given. */
  mounted?: number;
  /** Rows mounted at rest beyond the margin, drawn as text; none unless given. */
  restAhead?: number;
}

/** Each view shown in turn, as the table body does: the lines to mount, then the window over them. */
function showAll(views: View[]): WindowLayout & { lines: readonly number[] } {
  // Both calls below read the same previous window, so it is replaced only once the lines and the
  // layout are worked out.
  let shown: ShownWindow = NO_WINDOW;
  let last: (WindowLayout & { lines: readonly number[] }) | undefined;
  for (const view of views) {
    const { first, last: end, direction, focused = null, revealed = null, restAhead } = view;
    // `count` has to come first, as the default of `mounted` reads it: a view with a count of 8
    // also gets 8 for `mounted`.
    const { count = 1_000, mounted = count } = view;
    const range = { startIndex: first, endIndex: end, overscan: 3, count };
    const lines = linesInWindow(shown, range, { direction, kept: focused, revealed, mounted, restAhead });
    // Derived from the direction, so a view cannot be at rest and scrolling at once.
    const isMoving = direction !== null;
    // As the table body does: at rest with rows beyond the margin, only the view and its margin have inputs.
    const inputsWithin = !isMoving && restAhead ? { first: first - 3, last: end + 3 } : null;
    last = {
      lines,
      ...nextWindow(shown, {
        lines,
        viewStart: first,
        isMoving,
        focused,
        revealed,
        reuseRows: true,
        inputsWithin,
      }),
    };
    shown = last.shown;
  }
  return last!;
}

/** Views that put each of `firsts` at the top of a view of four rows, scrolling down, up, or standing still. */
const down = (...firsts: number[]): View[] =>
  firsts.map((first) => ({ first, last: first + 3, direction: 'forward' }));
/**
 * `firsts` are in the order they are scrolled to, so they should fall here; each is still the top
 * row of its view.
 */
const up = (...firsts: number[]): View[] =>
  firsts.map((first) => ({ first, last: first + 3, direction: 'backward' }));
/**
 * An array of one, so that it spreads into a history beside the scrolling views; `rest` comes last
 * and may override the last row or the direction.
 */
const at = (first: number, rest: Partial<View> = {}): View[] => [
  { first, last: first + 3, direction: null, ...rest },
];

describe('linesInWindow: the margin while moving', () => {
  // Margins are counted from the last view. A step from 100 to 107 gives 3 + 2 × 7 = 17 rows
  // ahead, and one from 500 to 480 gives 3 + 2 × 20 = 43 above. A first range has no step yet and
  // gets the plain 3, while a leap of 300 is held to MAX_AHEAD.
  it.each<[string, View[], { before: number; after: number }]>([
    ['standing still: both sides', at(100), { before: 3, after: 3 }],
    ['first range while scrolling down: ahead only', down(100), { before: 0, after: 3 }],
    [
      'scrolling up by a row: the margin and twice the step ahead (above) only',
      up(100, 99),
      { before: 5, after: 0 },
    ],
    // The next two steps of the same length land on rows mounted ahead, whatever their length: the
    // rows a step brings are drawn a frame after the compositor has moved the view by it.
    ['steps of seven rows down: the margin and two steps ahead', down(100, 107), { before: 0, after: 17 }],
    ['leaps up: the margin and two leaps ahead', up(500, 480), { before: 43, after: 0 }],
    ['a leap longer than the most mounted ahead: that most', down(100, 400), { before: 0, after: MAX_AHEAD }],
    ['the leaps stop: both sides', [...down(100, 120), ...at(120)], { before: 3, after: 3 }],
    // Worked out again for the same rows (a row measured): still the last step's length.
    ['same range again mid-leap: the last step ahead', down(100, 120, 120), { before: 0, after: 43 }],
    ['a short step after leaps: the margin and that step', down(100, 120, 122), { before: 0, after: 7 }],
  ])('%s', (_, views, margins) => {
    const { first, last } = views.at(-1)!;
    expect(showAll(views).lines).toEqual(range(first - margins.before, last + margins.after));
  });
});

describe('a window through a scroll', () => {
  it.each<[string, View[], Partial<WindowLayout & { lines: number[] }>]>([
    [
      'still: the view and its margin, drawn with inputs',
      at(10),
      { lines: range(7, 16), slots: range(0, 9), asText: range(7, 16).map(() => false), letGo: [] },
    ],
    [
      'moving down a row: the margin and twice the step ahead only, every row handed the next line as text',
      [...at(10), ...down(11)],
      {
        lines: range(11, 19),
        slots: range(0, 8),
        asText: range(11, 19).map(() => true),
        letGo: [7, 8, 9, 10],
      },
    ],
    [
      'moving up a row: the margin and twice the step above only',
      [...at(10), ...up(9)],
      { lines: range(4, 12), slots: range(0, 8), letGo: [13, 14, 15, 16] },
    ],
    [
      'a jump: the most rows ahead, the same rows and fresh ones drawing far lines as text, the old lines let go',
      [...down(0, 1), ...down(500)],
      {
        lines: range(500, 503 + MAX_AHEAD),
        slots: range(0, 3 + MAX_AHEAD),
        asText: range(500, 503 + MAX_AHEAD).map(() => true),
        letGo: range(1, 9),
      },
    ],
    [
      'the jump comes to rest: the margin comes back around rows that keep their lines',
      [...down(0, 1), ...down(500), ...at(500)],
      {
        lines: range(497, 506),
        slots: [3 + MAX_AHEAD + 1, 3 + MAX_AHEAD + 2, 3 + MAX_AHEAD + 3, 0, 1, 2, 3, 4, 5, 6],
        asText: range(497, 506).map(() => false),
      },
    ],
    [
      'a jump from a focused row: it stays mounted on its slot with its inputs, the others reused',
      [...at(0, { focused: 2 }), ...down(300).map((view) => ({ ...view, focused: 2 }))],
      {
        lines: [2, ...range(300, 303 + MAX_AHEAD)],
        slots: [2, 0, 1, ...range(3, 4 + MAX_AHEAD)],
        asText: [false, ...range(300, 303 + MAX_AHEAD).map(() => true)],
      },
    ],
    [
      'a far line being revealed from a focused row: both mounted with their inputs while the view goes to it',
      [...at(0, { focused: 2 }), ...down(300).map((view) => ({ ...view, focused: 2, revealed: 600 }))],
      {
        lines: [2, ...range(300, 303 + MAX_AHEAD), 600],
        asText: [false, ...range(300, 303 + MAX_AHEAD).map(() => true), false],
      },
    ],
    [
      'the revealed line reached and focused: the row the focus left is let go, the revealed one stays',
      [...at(0, { focused: 2, revealed: 600 }), ...at(598, { focused: 600 })],
      { lines: range(595, 604), letGo: range(0, 6) },
    ],
    [
      'the focus leaves the far row: it is let go',
      [...at(0, { focused: 2 }), ...at(300, { focused: 2 }), ...at(300)],
      { lines: range(297, 306), letGo: [2] },
    ],
    [
      'a resize showing more lines: the rows in view keep their lines and inputs',
      [...at(10), { first: 10, last: 19, direction: null }],
      { lines: range(7, 22), slots: range(0, 15), asText: range(7, 22).map(() => false), letGo: [] },
    ],
    [
      'the table shrinks under the focused row: the lines left go',
      [...at(10, { focused: 12 }), ...at(4, { count: 8, last: 7 })],
      { lines: range(1, 7), letGo: [8, 9, 10, 11, 12, 13, 14, 15, 16] },
    ],
    [
      'rows ahead at rest: mounted beyond the margin on both sides, drawn as text; the view and its margin with inputs',
      at(100, { restAhead: 24 }),
      {
        lines: range(73, 130),
        asText: range(73, 130).map((index) => index < 97 || index > 106),
      },
    ],
    [
      'rows ahead at rest: the focused row among them keeps its inputs',
      at(100, { restAhead: 24, focused: 80 }),
      { asText: range(73, 130).map((index) => index !== 80 && (index < 97 || index > 106)) },
    ],
    [
      'a first step of 21 rows from rest with rows ahead: the view lands on rows mounted, which keep their lines',
      [...at(100, { restAhead: 24 }), ...down(121).map((view) => ({ ...view, restAhead: 24 }))],
      { letGo: range(73, 120) },
    ],
    [
      'rows added out of sight: only those in view mount until they settle',
      at(10, { mounted: 12 }),
      { lines: range(7, 13) },
    ],
  ])('%s', (_, views, expected) => {
    // Fields a case leaves out are not compared, but an array it does name must match in full,
    // length included.
    expect(showAll(views)).toMatchObject(expected);
  });
});
