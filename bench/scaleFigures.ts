// The scale series: the same work at growing sizes (long orders, long lists, long histories), each
// size beside a plain page doing the same, so that how the cost grows with the work shows.
import { expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startDemoStack, type DemoStack } from '../demo/startDemoStack';
import { postScan } from '../tests/e2e/pages/ProductPage';
import { topRoute } from '../tests/e2e/pages/topRoute';
import { createBaselineRoutes } from './baselineRoutes';
import { ORDER_ROWS, PLAIN_ROWS, scrollThrough, scrollToTop, wayName, type ScrollWay } from './scrolling';
import type { Figure, FigureResult } from './figures';
import {
  armPaintWatch,
  backendQuery,
  backendTime,
  configuredApp,
  heapUsed,
  inEveryScope,
  keystroke,
  longestTask,
  sampleHeap,
  tracedTasks,
  measure,
  newOrderTotals,
  newOrderWithRows,
  paintedAt,
  pickOrder,
  plainPage,
  plainTotals,
  productShown,
  stats,
  supplierScreen,
  throttle,
  watchLongTasks,
  type BenchContext,
} from './harness';
import { addOrders, addProductWithHistory, addSupplier, growSuppliersTo } from './scaleData';

export const ORDER_SIZES = [1_000, 5_000, 20_000, 50_000] as const;
export const DATE_COUNTS = [50, 1_000, 5_000] as const;
export const HISTORY_SIZES = [10, 1_000, 10_000] as const;
export const NEW_ORDER_ROWS = [300, 1_000, 3_000] as const;

interface ScaleData {
  readonly stack: DemoStack;
  /** The order of each size: its id and its entry in the date list. */
  readonly orders: Map<number, { id: number; entry: string }>;
}

let scale: Promise<ScaleData> | undefined;

/** A demo stack of the series' own, grown to their sizes once, for every series that needs it. */
function scaleData(): Promise<ScaleData> {
  scale ??= (async () => {
    const stack = await startDemoStack({ extraRoutes: [createBaselineRoutes(resolve('dist'))] });
    const db = stack.db;
    const ordersOf = addSupplier(db, 'Scale Orders Ltd');
    const made = addOrders(db, ordersOf, ORDER_SIZES);
    const orders = new Map(
      made.map(({ id, date }, n) => [ORDER_SIZES[n]!, { id, entry: `${date.split('T')[0]} (${id})` }]),
    );
    for (const count of DATE_COUNTS)
      addOrders(
        db,
        addSupplier(db, `Dates ${count} Ltd`),
        Array.from({ length: count }, () => 1),
      );
    const goods = addSupplier(db, 'History Goods Ltd');
    for (const entries of HISTORY_SIZES)
      addProductWithHistory(db, goods, `SCALE-H${entries}`, `History Item ${entries}`, entries);
    return { stack, orders };
  })();
  return scale;
}

export async function closeScaleStack(): Promise<void> {
  if (scale) await (await scale).stack.close();
  scale = undefined;
}

const onScale = async (ctx: BenchContext) => ({ ...ctx, stack: (await scaleData()).stack });

/** Reads the main-thread time the page spends on tasks (scripts, style, layout, paint), in ms. */
async function mainThreadClock(page: Page): Promise<() => Promise<number>> {
  // One session for every reading: a session counts from when it enabled the domain.
  const client = await page.context().newCDPSession(page);
  await client.send('Performance.enable');
  return async () => {
    const { metrics } = (await client.send('Performance.getMetrics')) as {
      metrics: Array<{ name: string; value: number }>;
    };
    return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
}

/**
 * Figures measured together, reported on rows of their own: the first figure of a group runs the
 * work and keeps every quantity; the others report what it kept.
 */
const kept = new Map<string, FigureResult>();

function keptFigure(
  key: string,
  name: string,
  unit: string,
  goal: string,
  meets: ((r: FigureResult) => boolean) | undefined,
  series?: Figure['series'],
): Figure {
  return {
    name,
    unit,
    goal,
    meets,
    series,
    async run() {
      const result = kept.get(key);
      if (!result) throw new Error(`"${name}" is measured with the figure before it: run both`);
      return result;
    },
  };
}

const both = (ours: number[], baseline: number[]): FigureResult => ({
  ours: stats(ours),
  baseline: stats(baseline),
});

// ---- a purchase order: date picked → shown ----

async function supplierChosen(ctx: BenchContext, supplier: string): Promise<Page> {
  const page = await supplierScreen(ctx);
  await topRoute(page).getByRole('combobox', { name: 'Supplier' }).click();
  await page.getByRole('option', { name: supplier, exact: true }).click();
  await expect(topRoute(page).getByRole('combobox', { name: 'Order date' })).toBeVisible();
  return page;
}

/**
 * One load of an order (`pickOrder`), its tasks traced and its heap sampled from the moment the pick
 * is armed: the time to shown, the longest main-thread task, and the peak heap in MB.
 */
async function tracedLoad(
  page: Page,
  lines: number,
  open: () => Promise<void>,
  choose: () => Promise<void>,
  part: string,
): Promise<{ shown: number; longest: number; peakMB: number }> {
  let peak: () => Promise<number> = async () => 0;
  const shown = await pickOrder(page, lines, open, choose, part, async () => {
    await watchLongTasks(page);
    peak = await sampleHeap(page);
  });
  const sampled = await peak();
  const trace = await tracedTasks(page);
  return { shown, longest: trace.longestMain(), peakMB: Math.max(sampled, trace.heapPeak()) / 2 ** 20 };
}

function orderLoadFigures(lines: number, goalMs: number): Figure[] {
  const key = `order-${lines}`;
  const series = { name: 'order: date picked → shown', size: lines };
  const shown: Figure = {
    maxRuns: lines > 5_000 ? 3 : undefined,
    name: `order of ${lines.toLocaleString('en-US')} lines: date picked → shown, beyond the backend`,
    unit: 'ms',
    goal: `≤ ${goalMs} ms`,
    meets: (r) => r.ours.median <= goalMs,
    series,
    async run(ctx, runs) {
      const scaled = await onScale(ctx);
      const { id, entry } = (await scaleData()).orders.get(lines)!;
      const page = await supplierChosen(scaled, 'Scale Orders Ltd');
      await throttle(page, ctx.slowdown);
      const screen = () => topRoute(page);
      const oursLongest: number[] = [];
      const oursPeak: number[] = [];
      const ours = await measure(runs, async (run) => {
        const load = await tracedLoad(
          page,
          lines,
          () => screen().getByRole('combobox', { name: 'Order date' }).click(),
          () => page.getByRole('option', { name: entry, exact: true }).click(),
          `purchaseOrders/${id}`,
        );
        if (run >= 0) {
          oursLongest.push(load.longest);
          oursPeak.push(load.peakMB);
        }
        return load.shown;
      });
      const oursHeap = await heapUsed(page);
      await page.context().close();
      // The plain page draws every line at once: minutes past 20,000 lines, where it is left out.
      if (lines > 20_000) {
        kept.set(`${key}-longest`, { ours: stats(oursLongest) });
        kept.set(`${key}-heap`, { ours: stats([oursHeap / 2 ** 20]) });
        kept.set(`${key}-peak`, { ours: stats(oursPeak) });
        return { ours };
      }
      const plain = await plainPage(scaled, `order.html?${backendQuery(scaled)}&id=${id}`);
      const plainLongest: number[] = [];
      const plainPeak: number[] = [];
      // The plain page draws every line at once, a minute and more at the largest size: one run there.
      const baseline = await measure(lines > 1_000 ? 1 : runs, async (run) => {
        const load = await tracedLoad(
          plain,
          lines,
          async () => {},
          // Pressed from inside the page: the press blocks the page longer than a click may wait.
          () => plain.evaluate(() => void setTimeout(() => document.getElementById('load')!.click())),
          `purchaseOrders/${id}`,
        );
        if (run >= 0) {
          plainLongest.push(load.longest);
          plainPeak.push(load.peakMB);
        }
        return load.shown;
      });
      const plainHeap = await heapUsed(plain);
      await plain.context().close();
      kept.set(`${key}-longest`, both(oursLongest, plainLongest));
      kept.set(`${key}-heap`, both([oursHeap / 2 ** 20], [plainHeap / 2 ** 20]));
      kept.set(`${key}-peak`, both(oursPeak, plainPeak));
      return { ours, baseline };
    },
  };
  // At the largest size, no task of 50 ms at all; below it, the goal the other figures have.
  const longestGoal = lines >= 50_000 ? '< 50 ms' : '≤ 50 ms';
  const longest = keptFigure(
    `${key}-longest`,
    `order of ${lines.toLocaleString('en-US')} lines: longest task from the tap to the lines shown`,
    'ms',
    longestGoal,
    lines >= 50_000 ? (r) => r.ours.median < 50 : (r) => r.ours.median <= 50,
    { name: 'order: longest task while it loads', size: lines },
  );
  const heapGoal = HEAP_GOALS_MB[lines];
  const heap = keptFigure(
    `${key}-heap`,
    `order of ${lines.toLocaleString('en-US')} lines shown: heap used`,
    'MB',
    heapGoal === undefined ? '—' : `≤ ${heapGoal} MB`,
    // Goals at the largest sizes only; the smaller sizes are reference figures.
    heapGoal === undefined ? undefined : (r) => r.ours.median <= heapGoal,
    { name: 'order: heap with it shown', size: lines },
  );
  const peakGoal = PEAK_GOALS_MB[lines];
  const peak = keptFigure(
    `${key}-peak`,
    `order of ${lines.toLocaleString('en-US')} lines: peak heap during the load (sampled every 20 ms and before each GC)`,
    'MB',
    peakGoal === undefined ? '—' : `≤ ${peakGoal} MB`,
    peakGoal === undefined ? undefined : (r) => r.ours.median <= peakGoal,
    { name: 'order: peak heap while it loads', size: lines },
  );
  return [shown, longest, heap, peak];
}

// ---- scrolling the order ----

interface ScrollTally {
  empty: number;
  frames: number;
  plainEmpty: number;
  plainFrames: number;
  slow: number;
  turns: number;
}

const noTally = (): ScrollTally => ({
  empty: 0,
  frames: 0,
  plainEmpty: 0,
  plainFrames: 0,
  slow: 0,
  turns: 0,
});

/**
 * Scrolling the order of `lines` lines down by `way` from its top, to its end or for `maxTurns`
 * turns or flicks: the longest task, and the frames drawn with a row missing, ours and the plain
 * page's, judged the same way.
 */
function scrollFigure(lines: number, way: ScrollWay, maxTurns?: number): Figure {
  const tally = noTally();
  const stretch =
    maxTurns === undefined
      ? 'top to bottom'
      : `down for ${maxTurns} ${'wheelPx' in way ? 'turns' : 'flicks'} or to its end`;
  return {
    // Top to bottom of 20,000 lines is minutes of wheel turns at this speed.
    maxRuns: 1,
    name: `scrolling the ${lines.toLocaleString('en-US')}-line order ${stretch} by ${wayName(way)}: the longest task`,
    unit: 'ms',
    get goal() {
      return `≤ 50 ms, no frame drawn with an empty row in view (ours: ${tally.empty} of ${tally.frames} frames; plain page: ${tally.plainEmpty} of ${tally.plainFrames}; tasks of 50 ms or more: ${tally.slow} in ${tally.turns} turns)`;
    },
    meets: (r) => r.ours.median <= 50 && tally.frames > 0 && tally.empty === 0,
    series: { name: `order: scrolled by ${wayName(way)}`, size: lines },
    async run(ctx, runs) {
      const scaled = await onScale(ctx);
      const { entry } = (await scaleData()).orders.get(lines)!;
      const page = await supplierChosen(scaled, 'Scale Orders Ltd');
      await topRoute(page).getByRole('combobox', { name: 'Order date' }).click();
      await page.getByRole('option', { name: entry, exact: true }).click();
      await expect(topRoute(page).getByRole('table')).toHaveAttribute('aria-rowcount', String(lines + 1));
      await throttle(page, ctx.slowdown);
      Object.assign(tally, noTally());
      const label = `${lines}-${'wheelPx' in way ? way.wheelPx : 'touch'}`;
      const ours = await measure(runs, async (run) => {
        await scrollToTop(page);
        const seen = await scrollThrough(page, way, {
          rows: ORDER_ROWS,
          maxTurns,
          label: `${label}-${run}`,
        });
        tally.empty += seen.empty;
        tally.frames += seen.frames;
        tally.slow += seen.slow;
        tally.turns += seen.turns;
        return seen.longest;
      });
      await page.context().close();
      const plain = await plainPage(scaled, `rows.html?rows=${lines}`);
      // The plain page has nothing to warm up: one run.
      const seen = await scrollThrough(plain, way, { rows: PLAIN_ROWS, maxTurns, label: `${label}-plain` });
      tally.plainEmpty = seen.empty;
      tally.plainFrames = seen.frames;
      await plain.context().close();
      return { ours, baseline: stats([seen.longest]) };
    },
  };
}

// ---- opening a drop-down → its list painted ----

/** Presses the drop-down `name` open; the time to the first entry painted, and the longest task meanwhile. */
async function openList(page: Page, field: () => Promise<void>) {
  await armPaintWatch(page, `() => document.querySelector('[role="listbox"] [role="option"]') !== null`);
  // From the press itself: the input event's own time, before any handler of the page has run.
  await page.evaluate(() =>
    window.addEventListener(
      'pointerdown',
      (event) => ((window as unknown as { __t0: number }).__t0 = event.timeStamp),
      { capture: true, once: true },
    ),
  );
  await watchLongTasks(page);
  await field();
  const painted = await paintedAt(page);
  const started = await page.evaluate(() => (window as unknown as { __t0: number }).__t0);
  const longest = await longestTask(page);
  await page.keyboard.press('Escape');
  // Gone from the page, not only faded: the next opening must not find this list.
  await page.waitForFunction(() => !document.querySelector('[role="listbox"]:not([hidden])'));
  return { shown: painted - started, longest };
}

function listFigures(
  what: 'supplier' | 'date',
  count: number,
  open: (ctx: BenchContext) => Promise<{ page: Page; field: (page: Page) => Promise<void> }>,
): Figure[] {
  const key = `${what}-list-${count}`;
  const title = what === 'supplier' ? 'supplier drop-down' : '"Select Date" list';
  const unitName = what === 'supplier' ? 'suppliers' : 'dates';
  const shown: Figure = {
    name: `opening the ${title} of ${count.toLocaleString('en-US')} ${unitName} → list painted`,
    unit: 'ms',
    goal: '≤ 100 ms',
    meets: (r) => r.ours.median <= 100,
    series: { name: `${title}: opened → painted`, size: count },
    async run(ctx, runs) {
      const { page, field } = await open(ctx);
      await throttle(page, ctx.slowdown);
      const oursLongest: number[] = [];
      const ours = await measure(runs, async (run) => {
        const { shown, longest } = await openList(page, () => field(page));
        if (run >= 0) oursLongest.push(longest);
        return shown;
      });
      await page.context().close();
      const plain = await plainPage(ctx, `list.html?entries=${count}`);
      const plainLongest: number[] = [];
      const baseline = await measure(runs, async (run) => {
        const { shown, longest } = await openList(plain, () => plain.locator('#field').click());
        if (run >= 0) plainLongest.push(longest);
        return shown;
      });
      await plain.context().close();
      kept.set(key, both(oursLongest, plainLongest));
      return { ours, baseline };
    },
  };
  const longest = keptFigure(
    key,
    `opening the ${title} of ${count.toLocaleString('en-US')} ${unitName}: the longest task`,
    'ms',
    '≤ 50 ms',
    (r) => r.ours.median <= 50,
    { name: `${title}: longest task`, size: count },
  );
  return [shown, longest];
}

const supplierField = (page: Page) => topRoute(page).getByRole('combobox', { name: 'Supplier' }).click();
const dateField = (page: Page) => topRoute(page).getByRole('combobox', { name: 'Order date' }).click();

function supplierListFigures(count: number): Figure[] {
  return listFigures('supplier', count, async (ctx) => {
    // The seeded eight on the main stack; more on the series' own, grown before the list is opened.
    if (count <= 8) return { page: await supplierScreen(ctx), field: supplierField };
    const scaled = await onScale(ctx);
    growSuppliersTo(scaled.stack.db, count);
    return { page: await supplierScreen(scaled), field: supplierField };
  });
}

function dateListFigures(count: number): Figure[] {
  return listFigures('date', count, async (ctx) => ({
    page: await supplierChosen(await onScale(ctx), `Dates ${count} Ltd`),
    field: dateField,
  }));
}

// ---- "Update Transaction" with 500 corrected lines ----

const EDITS = 500;

/**
 * Corrects the quantity of the first `count` lines as a worker would, cell by cell, leaving each; each
 * `round` to other figures than the last, so that every line is a correction again.
 */
async function correctLines(page: Page, count: number, round: number): Promise<void> {
  await page.evaluate(
    async ([count, round]) => {
      const box = document.querySelector<HTMLElement>(
        '.route:not([hidden]):not(.route-exit) [data-lines-scroller]',
      )!;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      box.scrollTop = 0;
      for (let n = 1; n <= count; n++) {
        let input: HTMLInputElement | null;
        // Scrolled on until the line's row is there, then its inputs awaited: a row shows them once
        // the lines rest.
        while (!(input = box.querySelector<HTMLInputElement>(`input[aria-label="Quantity ${n}"]`))) {
          if (!box.querySelector(`tr[aria-rowindex="${n + 1}"]`)) box.scrollTop += box.clientHeight / 2;
          await new Promise(requestAnimationFrame);
        }
        input.focus();
        setValue.call(input, String(100 * (round + 2) + (n % 50)));
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.blur();
      }
    },
    [count, round] as const,
  );
}

function sendFigures(lines: number): Figure[] {
  const key = `send-${lines}`;
  const time: Figure = {
    maxRuns: 2,
    name: `"Update Transaction" with ${EDITS} corrected lines of the ${lines.toLocaleString('en-US')}-line order: the app's main-thread time`,
    unit: 'ms',
    goal: 'linear in the edits (the same at every order length)',
    meets: (r) => {
      const smallest = kept.get('send-1000-time');
      return !smallest || r.ours.median <= smallest.ours.median * 1.5;
    },
    series: { name: '"Update Transaction", 500 edits: main-thread time', size: lines },
    async run(ctx, runs) {
      const scaled = await onScale(ctx);
      const { entry } = (await scaleData()).orders.get(lines)!;
      const page = await supplierChosen(scaled, 'Scale Orders Ltd');
      const screen = () => topRoute(page);
      const longestRuns: number[] = [];
      const ours = await measure(runs, async (run) => {
        // A fresh load of the order each run, its lines corrected at full speed, then sent slowed.
        await throttle(page, 1);
        await screen().getByRole('combobox', { name: 'Order date' }).click();
        await page.getByRole('option', { name: entry, exact: true }).click();
        await expect(screen().getByRole('table')).toHaveAttribute('aria-rowcount', String(lines + 1));
        await expect(screen().getByRole('progressbar')).toHaveCount(0);
        await correctLines(page, EDITS, run);
        // The corrections' own work ends before the send is measured: the last cell's focus scrolled
        // the lines, and their rows come back to rest a moment later.
        await page.waitForTimeout(500);
        await throttle(page, ctx.slowdown);
        await watchLongTasks(page);
        const clock = await mainThreadClock(page);
        const before = await clock();
        await screen().getByRole('button', { name: 'Update Transaction' }).click();
        // Waited for by a look at the toasts now and then: Playwright's own polling of a text query
        // runs in the page, and at this slowdown its tasks alone reach 50 ms.
        await page.waitForFunction(
          () =>
            [...document.querySelectorAll('[role="status"]')].some(
              (toast) => toast.textContent === 'Data sent successfully!',
            ),
          null,
          { timeout: 120_000, polling: 100 },
        );
        const spent = (await clock()) - before;
        if (run >= 0) longestRuns.push(await longestTask(page, 0));
        await expect(page.getByText('Data sent successfully!')).toHaveCount(0, { timeout: 10_000 });
        return spent;
      });
      await page.context().close();
      const result = { ours } satisfies FigureResult;
      kept.set(`${key}-time`, result);
      kept.set(`${key}-longest`, { ours: stats(longestRuns) });
      return result;
    },
  };
  const longest = keptFigure(
    `${key}-longest`,
    `"Update Transaction" with ${EDITS} corrected lines of the ${lines.toLocaleString('en-US')}-line order: the longest task`,
    'ms',
    '≤ 50 ms',
    (r) => r.ours.median <= 50,
    { name: '"Update Transaction", 500 edits: longest task', size: lines },
  );
  return [time, longest];
}

// ---- a new order of many rows ----

function newOrderFigures(rows: number): Figure[] {
  const key = `new-order-${rows}`;
  const typing: Figure = {
    name: `keystroke in a ${rows.toLocaleString('en-US')}-row new order → totals painted`,
    unit: 'ms',
    goal: '≤ 50 ms',
    meets: (r) => r.ours.median <= 50,
    series: { name: 'new order: keystroke → totals', size: rows },
    async run(ctx, runs) {
      const page = await supplierChosen(await onScale(ctx), 'Scale Orders Ltd');
      const screen = () => topRoute(page);
      await newOrderWithRows(page, rows);
      const quantity = 'input[aria-label="Quantity 1"]';
      await screen().locator('input[aria-label="Unit Price 1"]').fill('1.25');
      await throttle(page, ctx.slowdown);
      const confirmLongest: number[] = [];
      const confirmSent: number[] = [];
      const ours = await measure(runs, async (run) => {
        await newOrderTotals.remember(page);
        const typed = await keystroke(page, quantity, newOrderTotals.changed);
        // Then the order confirmed: the longest task until its request has gone and been answered.
        await watchLongTasks(page);
        const tapped = await page.evaluate(() => performance.timeOrigin + performance.now());
        await screen().getByRole('button', { name: 'Confirm Order' }).click();
        // Rows added empty have no product: the backend refuses the order, after the app has built,
        // logged and sent it, which is the work measured.
        // The failure's toast says why after its own text.
        const answered = page.getByText(/^(Order placed successfully!$|Failed to place order\b)/);
        await expect(answered).toBeVisible({ timeout: 60_000 });
        const posted = (await timedPosts(page)).at(-1);
        if (run >= 0) {
          confirmLongest.push(await longestTask(page, 0));
          confirmSent.push(posted ? posted - tapped : NaN);
        }
        await expect(answered).toHaveCount(0, { timeout: 10_000 });
        return typed;
      });
      await page.context().close();
      const plain = await plainPage(ctx, `rows.html?rows=${rows}`);
      const baseline = await measure(runs, async () => {
        await plainTotals.remember(plain);
        return keystroke(plain, quantity, plainTotals.changed);
      });
      await plain.context().close();
      kept.set(`${key}-confirm`, { ours: stats(confirmLongest) });
      kept.set(`${key}-sent`, { ours: stats(confirmSent) });
      return { ours, baseline };
    },
  };
  const sent = keptFigure(
    `${key}-sent`,
    `"Confirm Order" of ${rows.toLocaleString('en-US')} rows → its request sent`,
    'ms',
    '—',
    () => true,
    { name: 'new order: Confirm → request sent', size: rows },
  );
  const confirm = keptFigure(
    `${key}-confirm`,
    `"Confirm Order" of ${rows.toLocaleString('en-US')} rows: the longest task`,
    'ms',
    '≤ 50 ms',
    (r) => r.ours.median <= 50,
    { name: 'new order: Confirm, longest task', size: rows },
  );
  return [typing, sent, confirm];
}

/** When the page and its workers started each order's POST, on the absolute clock, in order. */
async function timedPosts(page: Page): Promise<number[]> {
  const lists = await inEveryScope<number[]>(
    page,
    `performance.getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/purchaseOrders'))
      .map((entry) => performance.timeOrigin + entry.startTime)`,
  );
  return lists.flat().sort((a, b) => a - b);
}

// ---- a scan with a long purchasing history ----

function historyFigures(entries: number): Figure[] {
  const key = `history-${entries}`;
  const filled: Figure = {
    name: `scan → form filled, the product's purchasing history ${entries.toLocaleString('en-US')} entries long`,
    unit: 'ms',
    goal: '≤ 50 ms',
    meets: (r) => r.ours.median <= 50,
    series: { name: 'scan with a long history: form filled', size: entries },
    async run(ctx, runs) {
      const scaled = await onScale(ctx);
      const page = await configuredApp(scaled);
      const field = async (label: string) =>
        `[id="${await topRoute(page).getByLabel(label, { exact: true }).getAttribute('id')}"]`;
      const selectors: Record<string, string> = {};
      for (const label of ['Name', 'Description', 'Current Stock']) selectors[label] = await field(label);
      const code = `SCALE-H${entries}`;
      const { description } = scaled.stack.db
        .prepare('SELECT description FROM products WHERE code = ?')
        .get(code) as { description: string };
      // A seeded product, with a history of a few entries.
      const other = scaled.stack.db
        .prepare(
          "SELECT code FROM products WHERE code NOT LIKE 'SCALE-%' AND inventory = 1 ORDER BY code LIMIT 1",
        )
        .get() as { code: string };
      await throttle(page, ctx.slowdown);
      const longestRuns: number[] = [];
      const ours = await measure(runs, async (run) => {
        // Another product first, so that each run fills the form anew.
        await postScan(page, { event: JSON.stringify({ scanData: other.code }) });
        await expect(page.locator(selectors.Name!)).not.toHaveValue(`History Item ${entries}`);
        await page.waitForTimeout(1_000);
        await armPaintWatch(
          page,
          productShown((label) => selectors[label]!, { code, name: `History Item ${entries}`, description }),
        );
        await watchLongTasks(page);
        const started = await page.evaluate(() => performance.now());
        await postScan(page, { event: JSON.stringify({ scanData: code }) });
        const painted = await paintedAt(page);
        // The history comes after the form: its decoding and log are in the tasks of the next seconds.
        if (run >= 0) longestRuns.push(await longestTask(page, 2_500));
        return painted - started - (await backendTime(page, `/products/${code}?flavor=inventory`));
      });
      await page.context().close();
      kept.set(key, { ours: stats(longestRuns) });
      return { ours };
    },
  };
  const longest = keptFigure(
    key,
    `scan with a purchasing history ${entries.toLocaleString('en-US')} entries long: the longest task in the 2.5 s after`,
    'ms',
    '≤ 50 ms',
    (r) => r.ours.median <= 50,
    { name: 'scan with a long history: longest task', size: entries },
  );
  return [filled, longest];
}

/** The heap held with the order shown, after a GC, and the most it held while loading: goals by size. */
const HEAP_GOALS_MB: Record<number, number> = { 20_000: 25, 50_000: 35 };
const PEAK_GOALS_MB: Record<number, number> = { 20_000: 40 };

const ORDER_GOALS: Record<number, number> = { 1_000: 250, 5_000: 500, 20_000: 1_000, 50_000: 1_500 };

export const SCALE_FIGURES: readonly Figure[] = [
  ...ORDER_SIZES.flatMap((lines) => orderLoadFigures(lines, ORDER_GOALS[lines]!)),
  // Turns of ten notches (20,000 lines are a million pixels), of one notch, and flicks of a finger.
  ...[1_000, 20_000].flatMap((lines) => [
    scrollFigure(lines, { wheelPx: 1_000 }),
    scrollFigure(lines, { wheelPx: 100 }, lines > 1_000 ? 400 : undefined),
    scrollFigure(lines, { flicks: true }, 30),
  ]),
  ...DATE_COUNTS.flatMap(dateListFigures),
  ...sendFigures(1_000),
  ...sendFigures(20_000),
  ...NEW_ORDER_ROWS.flatMap(newOrderFigures),
  ...HISTORY_SIZES.flatMap(historyFigures),
  // Last: they grow the series' supplier list for good.
  ...[8, 1_000, 10_000, 30_000].flatMap(supplierListFigures),
];
