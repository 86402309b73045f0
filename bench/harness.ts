import type { Browser, BrowserContext, Page, Worker } from '@playwright/test';
import { expect } from '@playwright/test';
import type { DemoStack } from '../demo/startDemoStack';
import { settingsWritten } from '../tests/e2e/pages/SettingsPage';
import { topRoute } from '../tests/e2e/pages/topRoute';
import { TraceWatch, type PageTrace } from './trace';

/** A handheld: 360 × 640 CSS pixels at device scale 3, its CPU four times slower than this machine's. */
export const HANDHELD = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
export const CPU_SLOWDOWN = 4;

export interface BenchContext {
  readonly browser: Browser;
  readonly stack: DemoStack;
  /** The CPU slowdown to apply to measured pages; 1 in the harness's own test. */
  readonly slowdown: number;
}

export async function newHandheldContext(ctx: BenchContext): Promise<BrowserContext> {
  const context = await ctx.browser.newContext({ ...HANDHELD, serviceWorkers: 'allow' });
  // tsx compiles with esbuild's keepNames: functions handed to page.evaluate call its __name helper.
  await context.addInitScript('window.__name = (fn) => fn;');
  return context;
}

/**
 * Slows a worker's own calls on a request's path: each of fetch, reading the headers and the body, and
 * posting the answer takes `rate` times as long. Chromium throttles only a page's main thread ("only
 * supported for pages, not workers"); without this a worker would run at this machine's full speed.
 * The browser's loading work in the worker outside these calls stays unslowed.
 */
const slowWorkerCalls = (rate: number) => `(() => {
  const firstTime = self.__cpuRate === undefined;
  self.__cpuRate = ${rate};
  if (!firstTime) return;
  const spin = (ms) => { const until = performance.now() + ms; while (performance.now() < until); };
  const slowed = (call) => function (...args) {
    const started = performance.now();
    try { return call.apply(this, args); } finally { spin((self.__cpuRate - 1) * (performance.now() - started)); }
  };
  self.fetch = slowed(self.fetch);
  self.postMessage = slowed(self.postMessage);
  Headers.prototype.forEach = slowed(Headers.prototype.forEach);
  Response.prototype.arrayBuffer = slowed(Response.prototype.arrayBuffer);
})()`;

/** Slows the page's CPU `rate` times, and the calls of its workers, those started later too. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const client = await page.context().newCDPSession(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate });
  const slow = (worker: Worker) => worker.evaluate(slowWorkerCalls(rate)).catch(() => undefined);
  await Promise.all(page.workers().map(slow));
  page.on('worker', (worker) => void slow(worker));
}

/**
 * Starts watching in the page: resolves with the timestamp of the first animation frame at which
 * `condition` holds, i.e. the frame that paints the state. Call `trigger` after this returns.
 */
export async function armPaintWatch(page: Page, condition: string, timeoutMs = 30_000): Promise<void> {
  await page.evaluate(
    ({ source, timeout }) => {
      const test = new Function(`return (${source})();`) as () => boolean;
      const started = performance.now();
      (window as unknown as { __painted: Promise<number> }).__painted = new Promise<number>(
        (resolve, reject) => {
          const tick = () => {
            let holds = false;
            try {
              holds = test();
            } catch {
              holds = false;
            }
            // performance.now(), not the frame's start time: the state is drawn after this callback.
            if (holds) resolve(performance.now());
            else if (performance.now() - started > timeout)
              reject(new Error(`condition never held: ${source}`));
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        },
      );
    },
    { source: condition, timeout: timeoutMs },
  );
}

export function paintedAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
}

/** A request as resource timing saw it, on the page's clock. */
export interface TimedRequest {
  readonly name: string;
  readonly startTime: number;
  readonly responseEnd: number;
}

/**
 * Runs `expression` in the page and in each of its workers. The app makes its backend requests from a
 * worker, the baseline pages from the page: resource timing has them where they were made.
 */
export async function inEveryScope<T>(page: Page, expression: string): Promise<T[]> {
  return Promise.all([
    page.evaluate(expression) as Promise<T>,
    ...page.workers().map((worker) => worker.evaluate(expression) as Promise<T>),
  ]);
}

/** Every request resource timing holds, in the page and its workers, in the order they started. */
export async function timedRequests(page: Page): Promise<TimedRequest[]> {
  // Absolute times first: a worker's clock starts at its own time origin.
  const lists = await inEveryScope<TimedRequest[]>(
    page,
    `performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      startTime: performance.timeOrigin + entry.startTime,
      responseEnd: performance.timeOrigin + entry.responseEnd,
    }))`,
  );
  const origin = await page.evaluate(() => performance.timeOrigin);
  return lists
    .flat()
    .map((entry) => ({
      ...entry,
      startTime: entry.startTime - origin,
      responseEnd: entry.responseEnd - origin,
    }))
    .sort((a, b) => a.startTime - b.startTime);
}

/** How long the backend took for the newest request whose URL contains `part`, from resource timing. */
export async function backendTime(page: Page, part: string): Promise<number> {
  const last = (await timedRequests(page)).filter((entry) => entry.name.includes(part)).at(-1);
  return last ? last.responseEnd - last.startTime : 0;
}

/** The app with the demo stack's settings saved, on the product screen. */
export async function configuredApp(ctx: BenchContext, context?: BrowserContext): Promise<Page> {
  const page = await (context ?? (await newHandheldContext(ctx))).newPage();
  await page.goto(ctx.stack.appUrl);
  const screen = topRoute(page);
  await screen.getByLabel('Printer IP Address', { exact: true }).fill('127.0.0.1');
  await screen.getByLabel('Backend URL', { exact: true }).fill(ctx.stack.backendUrl);
  await screen.getByLabel('API Key', { exact: true }).fill(ctx.stack.apiKey);
  await screen.getByRole('button', { name: 'Save Settings' }).click();
  await settingsWritten(page);
  // A service worker that finishes installing after the reload would reload the page once more.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expect(page.locator('.route[data-route="/"] .custom-field-input').first()).toBeVisible();
  return page;
}

export interface Stats {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

export function stats(values: readonly number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)]!,
    min: sorted[0]!,
    max: sorted.at(-1)!,
    runs: values.length,
  };
}

/** One warm-up, then `runs` measured runs. */
export async function measure(runs: number, once: (run: number) => Promise<number>): Promise<Stats> {
  await once(-1);
  const values: number[] = [];
  for (let run = 0; run < runs; run++) values.push(await once(run));
  return stats(values);
}

export interface ProductRow {
  code: string;
  name: string;
  description: string;
}

/** The first `count` demo products with a name, stock figures and an EAN-13 code. */
export const products = (ctx: BenchContext, count: number) =>
  ctx.stack.db
    .prepare(
      'SELECT code, name, description FROM products WHERE name IS NOT NULL AND inventory = 1 AND length(code) = 13 ORDER BY rowid LIMIT ?',
    )
    .all(count) as ProductRow[];

/** The query that tells a baseline page where the backend is and which key to send. */
export const backendQuery = (ctx: BenchContext) =>
  `backend=${encodeURIComponent(ctx.stack.backendUrl)}&key=${ctx.stack.apiKey}`;

/** A baseline page on the handheld, at the CPU slowdown unless told otherwise. */
export async function plainPage(ctx: BenchContext, path: string, slowdown = ctx.slowdown): Promise<Page> {
  const page = await (await newHandheldContext(ctx)).newPage();
  await page.goto(`${ctx.stack.appUrl}bench/${path}`);
  await throttle(page, slowdown);
  return page;
}

/** The paint-watch condition of a form showing `product`: description, name and a stock figure. */
export const productShown = (field: (label: string) => string, product: ProductRow) =>
  `() => document.querySelector('${field('Description')}')?.value === ${JSON.stringify(product.description)} &&
     document.querySelector('${field('Name')}')?.value === ${JSON.stringify(product.name)} &&
     document.querySelector('${field('Current Stock')}')?.value !== ''`;

/** The app on the supplier screen, through the drawer. */
export async function supplierScreen(ctx: BenchContext): Promise<Page> {
  const page = await configuredApp(ctx);
  await topRoute(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await topRoute(page).getByRole('button', { name: 'Supplier Information' }).click();
  await expect(page.locator('.route[data-route="/products"]')).toBeVisible();
  return page;
}

/** The supplier screen with the 1,000-line order's supplier chosen. */
export async function bigOrderPage(ctx: BenchContext): Promise<Page> {
  const page = await supplierScreen(ctx);
  await topRoute(page).getByRole('combobox', { name: 'Supplier' }).click();
  await page.getByRole('option', { name: 'Pantry Direct Ltd' }).click();
  await expect(topRoute(page).getByRole('combobox', { name: 'Order date' })).toBeVisible();
  return page;
}

/** The 1,000-line order picked and loaded on the supplier screen. */
export async function bigOrderLoaded(ctx: BenchContext): Promise<Page> {
  const page = await bigOrderPage(ctx);
  await topRoute(page).getByRole('combobox', { name: 'Order date' }).click();
  await page.getByRole('option').filter({ hasText: '(9000)' }).click();
  await expect(topRoute(page).getByRole('table')).toHaveAttribute('aria-rowcount', '1001');
  return page;
}

/** The heap the page holds after a full garbage collection, in bytes. */
export async function heapUsed(page: Page): Promise<number> {
  const client = await page.context().newCDPSession(page);
  await client.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await client.send('Runtime.getHeapUsage')) as { usedSize: number };
  await client.detach();
  return usedSize;
}

/**
 * Samples the page's heap from now until the returned function is called, every `everyMs` (a sample
 * waits for the task then running); that function gives the most any sample read, in bytes.
 */
export async function sampleHeap(page: Page, everyMs = 20): Promise<() => Promise<number>> {
  const client = await page.context().newCDPSession(page);
  let peak = 0;
  let sampling = true;
  const read = async () => {
    const { usedSize } = (await client.send('Runtime.getHeapUsage')) as { usedSize: number };
    peak = Math.max(peak, usedSize);
  };
  await read();
  const loop = (async () => {
    while (sampling) {
      await new Promise((done) => setTimeout(done, everyMs));
      await read().catch(() => undefined);
    }
  })();
  return async () => {
    sampling = false;
    await loop;
    await client.detach();
    return peak;
  };
}

/** One key pressed in `input`, to the first frame in which `changed` holds (`window.__before`: its text before). */
export async function keystroke(page: Page, input: string, changed: string): Promise<number> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __t0: number; __before: string };
    const target = document.querySelector<HTMLInputElement>(selector)!;
    target.focus();
    w.__before = target.value;
    document.addEventListener('keydown', (event) => (w.__t0 = event.timeStamp), {
      capture: true,
      once: true,
    });
  }, input);
  await armPaintWatch(page, changed);
  await page.keyboard.press('1');
  const painted = await paintedAt(page);
  return painted - (await page.evaluate(() => (window as unknown as { __t0: number }).__t0));
}

/**
 * Picks an order of `lines` lines: `open` shows its entry, `choose` taps it. The time from the tap to
 * a new table body of all its lines painting the first of them, beyond the backend's own time;
 * `whenArmed` runs just before the tap.
 */
export async function pickOrder(
  page: Page,
  lines: number,
  open: () => Promise<void>,
  choose: () => Promise<void>,
  part: string,
  whenArmed: () => Promise<void> = async () => {},
): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __oldBody: Element | null }).__oldBody = document.querySelector('tbody');
  });
  await armPaintWatch(
    page,
    `() => { const body = document.querySelector('tbody');
      return body !== null && body !== window.__oldBody && body.closest('table').getAttribute('aria-rowcount') === '${lines + 1}' &&
        body.querySelector('input[aria-label="Quantity 1"]') !== null; }`,
    120_000,
  );
  await open();
  await page.evaluate(() =>
    document.addEventListener(
      'click',
      () => ((window as unknown as { __t0: number }).__t0 = performance.now()),
      { capture: true, once: true },
    ),
  );
  await whenArmed();
  await choose();
  const painted = await paintedAt(page);
  const started = await page.evaluate(() => (window as unknown as { __t0: number }).__t0);
  return painted - started - (await backendTime(page, part));
}

/** From the supplier screen: the place-order page with `rows` empty rows, scrolled back to the first. */
export async function newOrderWithRows(page: Page, rows: number): Promise<void> {
  const screen = () => topRoute(page);
  await screen().getByRole('button', { name: 'Place New Order' }).click();
  const add = screen().getByRole('button', { name: 'Add row' });
  await expect(add).toBeVisible();
  await add.evaluate(async (button, rows) => {
    for (let i = 0; i < rows; i++) {
      (button as HTMLButtonElement).click();
      if (i % 50 === 49) await new Promise(requestAnimationFrame);
    }
  }, rows);
  await expect(screen().getByRole('table')).toHaveAttribute('aria-rowcount', String(rows + 1));
  // Each row added came into view; the keystrokes go into the first row, so back to the top.
  await screen()
    .getByRole('region', { name: 'Order lines' })
    .evaluate((box) => (box.scrollTop = 0));
  await expect(screen().locator('input[aria-label="Quantity 1"]')).toBeAttached();
}

/** The new order's totals: remembered before a keystroke, and a watch condition that they changed. */
export const newOrderTotals = {
  remember: (page: Page) =>
    page.evaluate(() => {
      const label = [...document.querySelectorAll('span')].find((s) => s.textContent === 'Total Quantity:');
      (window as unknown as { __totals: string }).__totals = label?.nextElementSibling?.textContent ?? '';
    }),
  changed: `() => { const label = [...document.querySelectorAll('span')].find((s) => s.textContent === 'Total Quantity:');
    return label && label.nextElementSibling.textContent !== window.__totals; }`,
};

/** The same for the plain rows page (rows.html). */
export const plainTotals = {
  remember: (page: Page) =>
    page.evaluate(
      () =>
        ((window as unknown as { __totals: string }).__totals =
          document.getElementById('totals')!.textContent!),
    ),
  changed: `() => document.getElementById('totals').textContent !== window.__totals`,
};

/**
 * What the page's own long-task observer (`PerformanceObserver('longtask')`) read on the same runs as
 * the trace, the watch the figures had before: printed beside each figure, never its result.
 */
export const observerReadings: number[] = [];

const watches = new WeakMap<Page, TraceWatch>();

/** Starts watching the page's tasks from now: a trace of its renderer, and the old observer beside it. */
export async function watchLongTasks(page: Page): Promise<void> {
  await watches
    .get(page)
    ?.stop()
    .catch(() => undefined);
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __longWatch?: PerformanceObserver };
    w.__long = [];
    if (w.__longWatch) return;
    w.__longWatch = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__long.push(entry.duration);
    });
    w.__longWatch.observe({ type: 'longtask' });
  });
  watches.set(page, await TraceWatch.start(page));
}

/**
 * The longest main-thread task since `watchLongTasks`, from its trace, taken `settleMs` after the
 * call and once the task then running has ended; 0 for none. Fails if no trace of the page was taken.
 */
export async function longestTask(page: Page, settleMs = 300): Promise<number> {
  return (await tracedTasks(page, settleMs)).longestMain();
}

/** The trace since `watchLongTasks`, ended as `longestTask` ends it. */
export async function tracedTasks(page: Page, settleMs = 300): Promise<PageTrace> {
  const watch = watches.get(page);
  if (!watch) throw new Error('no task watch on the page: call watchLongTasks first');
  watches.delete(page);
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  observerReadings.push(
    await page.evaluate(() => Math.max(0, ...(window as unknown as { __long: number[] }).__long)),
  );
  return watch.stop();
}
