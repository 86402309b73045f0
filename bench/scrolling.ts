// Scrolling a long table as a worker does, by turns of the mouse wheel or flicks of a finger: the
// longest task from a trace, and the rows missing from the frames the compositor drew.
import type { Page } from '@playwright/test';
import { FrameWatch, linesBoxOf } from './frames';
import { tracedTasks, watchLongTasks } from './harness';

/** Turns of the wheel of `wheelPx` each, or flicks of a finger. */
export type ScrollWay = { readonly wheelPx: number } | { readonly flicks: true };

export const wayName = (way: ScrollWay) =>
  'wheelPx' in way ? `mouse-wheel turns of ${way.wheelPx.toLocaleString('en-US')} px` : 'touch flicks';

export interface Scrolled {
  /** The longest main-thread task meanwhile, from a trace; and how many reached 50 ms. */
  readonly longest: number;
  readonly slow: number;
  /** Frames the compositor drew meanwhile, and those showing a blank run taller than a row. */
  readonly frames: number;
  readonly empty: number;
  readonly turns: number;
  /** How far the table moved, in CSS pixels. */
  readonly moved: number;
}

/** The order's lines box where there is one, else the screen: where it stands and whether at its end. */
function position(page: Page) {
  return page.evaluate(() => {
    const route = document.querySelector('.route:not([hidden]):not(.route-exit)');
    const scroller = route?.querySelector('[data-lines-scroller]') ?? route ?? document.scrollingElement!;
    // The page itself shows as much as the visual viewport, which a zoomed-out mobile page makes taller.
    const height = scroller === document.scrollingElement ? window.innerHeight : scroller.clientHeight;
    return { top: scroller.scrollTop, atEnd: scroller.scrollTop + height >= scroller.scrollHeight - 2 };
  });
}

/** Back to the top of the table, at rest. */
export async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    const route = document.querySelector('.route:not([hidden]):not(.route-exit)');
    // In the app, the lines back at their start; the page stays where the app put it, the order's
    // card at the top of the screen and its lines below it in view.
    if (route) route.querySelector('[data-lines-scroller]')?.scrollTo(0, 0);
    else window.scrollTo(0, 0);
  });
  await page.waitForTimeout(500);
}

/** Waits until the table stops moving (a flick's glide), up to 3 s. */
async function restingPosition(page: Page) {
  let at = await position(page);
  for (let still = 0, waited = 0; still < 3 && waited < 60; waited++) {
    await page.waitForTimeout(50);
    const next = await position(page);
    still = next.top === at.top ? still + 1 : 0;
    at = next;
  }
  return at;
}

/**
 * Scrolls the table down from where it stands, by `way`, until its end or `maxTurns` turns or flicks.
 * Fails when the table did not move (synthesized gestures do not scroll every headless Chromium),
 * when a wheel run did not reach the end, or when the compositor drew no frame: a figure never reads
 * 0 for work that did not happen. `rows` finds the table's rows, to learn a row's height from. No
 * check runs in the page: reading every row's place each frame would load the thread it measures.
 */
export async function scrollThrough(
  page: Page,
  way: ScrollWay,
  options: { rows: string; maxTurns?: number; label: string },
): Promise<Scrolled> {
  const box = await linesBoxOf(page, options.rows);
  const center = { x: Math.round((box.left + box.right) / 2), y: Math.round((box.top + box.bottom) / 2) };
  await page.mouse.move(center.x, center.y);
  const startedAt = (await position(page)).top;
  await watchLongTasks(page);
  const frames = await FrameWatch.start(page, box, options.label);
  const touch = 'flicks' in way ? await page.context().newCDPSession(page) : null;
  const maxTurns = options.maxTurns ?? 5_000;
  let at = await position(page);
  let stuck = 0;
  let turns = 0;
  for (; turns < maxTurns && !at.atEnd; turns++) {
    let next;
    if ('wheelPx' in way) {
      // The wheel turned on and on, each step as soon as the browser has taken the last.
      await page.mouse.wheel(0, way.wheelPx);
      next = await position(page);
      for (let wait = 0; wait < 10 && next.top <= at.top && !next.atEnd; wait++) {
        await page.waitForTimeout(25);
        next = await position(page);
      }
    } else {
      // A flick: the finger moves up the lines' box in about 50 ms and leaves the glass; the table
      // glides on.
      const from = Math.round(box.bottom - 4);
      const to = Math.round(box.top + 4);
      await touch!.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: center.x, y: from }],
      });
      for (let step = 1; step <= 6; step++) {
        await page.waitForTimeout(8);
        await touch!.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: center.x, y: Math.round(from + ((to - from) * step) / 6) }],
        });
      }
      await touch!.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      next = await restingPosition(page);
    }
    stuck = next.top <= at.top && !next.atEnd ? stuck + 1 : 0;
    if (stuck === 5) throw new Error(`${wayName(way)} did not scroll the table`);
    at = next;
  }
  await touch?.detach();
  const seen = await frames.stop();
  const trace = await tracedTasks(page, 300);
  if (options.maxTurns === undefined && !at.atEnd) throw new Error('the table was not scrolled to its end');
  const moved = at.top - startedAt;
  if (moved < box.bottom - box.top) throw new Error(`${wayName(way)} moved the table ${moved} px only`);
  return {
    longest: trace.longestMain(),
    slow: trace.countMain(50),
    frames: seen.frames,
    empty: seen.empty,
    turns,
    moved,
  };
}

/** The rows of the order's table, and those of the plain rows page. */
export const ORDER_ROWS = 'tbody tr[aria-rowindex]';
export const PLAIN_ROWS = 'tbody tr';
