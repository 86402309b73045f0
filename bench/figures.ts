/*
 * Times what a handheld user waits for, such as a cold start, a scan, a keystroke or a label, and
 * sets a bare comparison page or `JSON.parse` beside it. A browser figure prepares its page and
 * hands one step to `measure`, which runs it once unrecorded and then `runs` times; the results go
 * back as `ours` and `baseline` for `meets` to judge. The two size figures have no scenario of
 * their own: they read module variables that the settings cold start writes.
 */
import type { Page } from '@playwright/test';
import { SCAN_CHANNEL_NAME } from '../src/platform/ScanChannel';
import { postScan } from '../tests/e2e/pages/ProductPage';
import { topRoute } from '../tests/e2e/pages/topRoute';
import { expect } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { listLabels } from '../demo/printer/VirtualPrinter';
import { scrollUntilMounted } from '../tests/e2e/pages/scrolling';
import { measureDecoding } from './decodeRecords';
import { probeFigure } from './probeFigure';
import {
  afterStartFigure,
  flingFigure,
  keystrokeScanFigure,
  npmStartFigure,
  scanBurstFigure,
} from './edgeFigures';
import {
  armPaintWatch,
  backendQuery,
  backendTime,
  bigOrderLoaded,
  bigOrderPage,
  configuredApp,
  heapUsed,
  keystroke,
  measure,
  newHandheldContext,
  newOrderTotals,
  newOrderWithRows,
  paintedAt,
  pickOrder,
  plainPage,
  plainTotals,
  products,
  productShown,
  stats,
  throttle,
  type BenchContext,
  type ProductRow,
  type Stats,
} from './harness';

export interface FigureResult {
  readonly ours: Stats;
  readonly baseline?: Stats;
}

/**
 * `goal` is only text to read, while `meets` holds the limit that is applied, so a changed limit
 * has to be changed in both.
 */
export interface Figure {
  readonly name: string;
  readonly unit: string;
  readonly goal: string;
  /** Whether the result meets the goal; a reference figure has none. */
  readonly meets?: (result: FigureResult) => boolean;
  readonly run: (ctx: BenchContext, runs: number) => Promise<FigureResult>;
  /** At most this many measured runs: the largest sizes take minutes a run. */
  readonly maxRuns?: number;
  /** The series the figure is one size of, for the growth table. */
  readonly series?: { readonly name: string; readonly size: number };
}

/** Time from navigation start to the first frame showing `selector`, for a fresh page of the context. */
async function coldStart(
  ctx: BenchContext,
  context: import('@playwright/test').BrowserContext,
  url: string,
  selector: string,
) {
  const page = await context.newPage();
  await throttle(page, ctx.slowdown);
  // Bytes on the wire (as sent, compressed or not) and as read (decoded) of every request the page made
  // until the screen was up, including those (the fonts) that finish after its first frame.
  const wire = { sent: 0, read: 0, isCounting: true };
  // `counted` keeps the ids of requests begun before the screen was up, `pending` those of them
  // still under way. Later requests enter neither, so their bytes are left out even during the
  // final wait.
  const counted = new Set<string>();
  const pending = new Set<string>();
  let allFinished = () => {};
  const network = await context.newCDPSession(page);
  await network.send('Network.enable');
  network.on('Network.requestWillBeSent', (event: { requestId: string }) => {
    if (!wire.isCounting) return;
    counted.add(event.requestId);
    pending.add(event.requestId);
  });
  network.on('Network.dataReceived', (event: { requestId: string; dataLength: number }) => {
    if (counted.has(event.requestId)) wire.read += event.dataLength;
  });
  // `pending` can drop to zero between two requests while the page is still loading, so it counts
  // as the end only once `isCounting` is off.
  const settle = (event: { requestId: string }) => {
    pending.delete(event.requestId);
    if (!wire.isCounting && pending.size === 0) allFinished();
  };
  network.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (counted.has(event.requestId)) wire.sent += event.encodedDataLength;
    settle(event);
  });
  network.on('Network.loadingFailed', settle);
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js') && response.ok()) scripts.push(response.url());
  });
  // Runs in the new document ahead of its own scripts. `at` is the frame's time on the page's
  // clock, which starts with the navigation, so it is the result without a subtraction.
  await page.addInitScript((wanted) => {
    const started = performance.now();
    (window as unknown as { __ready: Promise<number> }).__ready = new Promise((resolve) => {
      const tick = (at: number) =>
        document.querySelector(wanted)
          ? resolve(at)
          : performance.now() - started < 30_000 && requestAnimationFrame(tick);
      requestAnimationFrame(tick);
    });
  }, selector);
  await page.goto(url, { waitUntil: 'commit' });
  const readyAt = await page.evaluate(() => (window as unknown as { __ready: Promise<number> }).__ready);
  // No await stands between this flag and the check of `pending`, so the last request cannot
  // finish unnoticed in between and leave the wait to its 10-second limit.
  wire.isCounting = false;
  if (pending.size > 0)
    await Promise.race([
      new Promise<void>((resolve) => (allFinished = resolve)),
      new Promise((resolve) => setTimeout(resolve, 10_000)),
    ]);
  await network.detach();
  // Each script is fetched again and compressed here, so the size does not depend on how the
  // server encodes it; the set drops repeated URLs.
  const shipped = await Promise.all(
    [...new Set(scripts)].map(
      async (script) => gzipSync(Buffer.from(await (await page.request.get(script)).body())).length,
    ),
  );
  await page.close();
  return { readyAt, gzipBytes: shipped.reduce((sum, size) => sum + size, 0), wire };
}

/** A cold start in a context of its own, as on a first visit. */
async function firstVisit(ctx: BenchContext, url: string, selector: string) {
  const context = await newHandheldContext(ctx);
  const result = await coldStart(ctx, context, url, selector);
  await context.close();
  return result;
}

/**
 * Zero means that no settings cold start has run yet. Each run overwrites both variables, the
 * warm-up included, so the size figures report the last visit, not a median.
 */
let lastGzipKiB = 0;
let lastWire = { sent: 0, read: 0 };

// The cold starts are judged against the floor page (bare React + MobX, one field) in the same run:
// the price of the stack, which no screen built on it can go below.
const FLOOR_URL = (ctx: BenchContext) => `${ctx.stack.appUrl}bench/floor/`;

const coldStartSettings: Figure = {
  name: 'cold start: settings screen (first visit), against the floor page',
  unit: 'ms',
  goal: '≤ 1000 ms, ≤ 1.25× the floor page',
  // Both limits must hold: 900 ms against a floor of 700 ms is a ratio of 1.29 and fails. Without
  // a baseline the ratio is 0 and only the first limit decides.
  meets: (r) => r.ours.median <= 1000 && r.ours.median / (r.baseline?.median ?? Infinity) <= 1.25,
  async run(ctx, runs) {
    const ours = await measure(runs, async () => {
      const { readyAt, gzipBytes, wire } = await firstVisit(
        ctx,
        ctx.stack.appUrl,
        '.route[data-route="/settings"] input[type=password]',
      );
      lastGzipKiB = gzipBytes / 1024;
      lastWire = wire;
      return readyAt;
    });
    const baseline = await measure(runs, async () => (await firstVisit(ctx, FLOOR_URL(ctx), '#f')).readyAt);
    return { ours, baseline };
  },
};

const coldStartProduct: Figure = {
  name: 'cold start: product screen (settings saved), against the floor page',
  unit: 'ms',
  goal: '≤ 1000 ms, ≤ 1.25× the floor page',
  meets: coldStartSettings.meets,
  async run(ctx, runs) {
    // Only the page is closed after the settings are saved. The context keeps them, so each cold
    // start in it opens the product screen instead of the settings.
    const context = await newHandheldContext(ctx);
    await (await configuredApp(ctx, context)).close();
    const ours = await measure(
      runs,
      async () =>
        (await coldStart(ctx, context, ctx.stack.appUrl, '.route[data-route="/"] .custom-field-input'))
          .readyAt,
    );
    await context.close();
    // The floor page visited again in a context of its own, as the app is.
    const floor = await newHandheldContext(ctx);
    // The warm-up run is this context's first visit, so the measured ones find whatever it left in
    // the cache, as the app's do.
    const baseline = await measure(
      runs,
      async () => (await coldStart(ctx, floor, FLOOR_URL(ctx), '#f')).readyAt,
    );
    await floor.close();
    return { ours, baseline };
  },
};

const coldStartFloor: Figure = {
  name: 'reference: cold start of a bare React + MobX page with one field, against the blank page',
  unit: 'ms',
  goal: '— (the floor under the cold starts above)',
  // Here `ours` is the floor page, not the app, and without a `meets` nothing passes or fails.
  async run(ctx, runs) {
    const ours = await measure(
      runs,
      async () => (await firstVisit(ctx, `${ctx.stack.appUrl}bench/floor/`, '#f')).readyAt,
    );
    const baseline = await measure(
      runs,
      async () => (await firstVisit(ctx, `${ctx.stack.appUrl}bench/blank.html`, '#f')).readyAt,
    );
    return { ours, baseline };
  },
};

const javascriptShipped: Figure = {
  name: 'JavaScript shipped before the first screen (gzip)',
  unit: 'KiB',
  goal: '≤ 180 KiB',
  meets: (r) => r.ours.median <= 180,
  async run(ctx) {
    // When this figure runs alone, it fills the variable itself. One measured run means four
    // visits: a warm-up and a run for each of the two pages.
    if (lastGzipKiB === 0) await coldStartSettings.run(ctx, 1);
    return { ours: stats([lastGzipKiB]), baseline: stats([0]) };
  },
};

const firstVisitTransfer: Figure = {
  name: 'bytes over the wire of what the first screen asks for, fonts included (first visit), against the same files uncompressed',
  unit: 'KiB',
  goal: '≤ 150 KiB',
  meets: (r) => r.ours.median <= 150,
  async run(ctx) {
    if (lastWire.sent === 0) await coldStartSettings.run(ctx, 1);
    return { ours: stats([lastWire.sent / 1024]), baseline: stats([lastWire.read / 1024]) };
  },
};

/** Posts a scan and waits for the form to show the product; the figure leaves out the backend's own time. */
async function scanToFilled(
  page: Page,
  product: ProductRow,
  field: (label: string) => string,
): Promise<number> {
  // Armed before the scan is posted, or a quick answer would be painted before the watch looks and
  // be timed late. The product must differ from the one on the form, since the condition would
  // otherwise hold at once.
  await armPaintWatch(page, productShown(field, product));
  const started = await page.evaluate(
    ([name, code]) => {
      const channel = new BroadcastChannel(name);
      const at = performance.now();
      channel.postMessage({ event: JSON.stringify({ scanData: code }) });
      channel.close();
      return at;
    },
    [SCAN_CHANNEL_NAME, product.code] as const,
  );
  const painted = await paintedAt(page);
  // Both times are on the page's clock. Painted at 5120, posted at 5000 and 80 ms at the backend
  // give 40 ms. The path must match the request the form makes, as `backendTime` gives 0 when it
  // finds none.
  return painted - started - (await backendTime(page, `/products/${product.code}?flavor=inventory`));
}

const labelled = (page: Page) => async (label: string) => {
  const id = await topRoute(page).getByLabel(label, { exact: true }).getAttribute('id');
  // The attribute form takes ids with characters that `#id` would need escaped. Its double quotes
  // fit inside the single quotes in which `productShown` places the selector.
  return `[id="${id}"]`;
};

const scanFigure: Figure = {
  name: 'scan to the last field filled, beyond the backend',
  unit: 'ms',
  goal: '≤ 50 ms',
  meets: (r) => r.ours.median <= 50,
  async run(ctx, runs) {
    // The warm-up has run number -1 and takes `list[0]`, run 0 takes `list[1]`, so no product is
    // scanned twice in a row and `runs + 1` are enough.
    const list = products(ctx, runs + 1);
    const page = await configuredApp(ctx);
    // Looked up once, before the slowdown, so that finding the fields costs no measured time; the
    // form has to keep these ids from scan to scan.
    const selectors: Record<string, string> = {};
    for (const label of ['Name', 'Description', 'Current Stock'])
      selectors[label] = await labelled(page)(label);
    await throttle(page, ctx.slowdown);
    const ours = await measure(runs, (run) =>
      scanToFilled(page, list[run + 1]!, (label) => selectors[label]!),
    );
    await page.context().close();
    const plain = await plainPage(ctx, `scan.html?${backendQuery(ctx)}`);
    const baseline = await measure(runs, (run) =>
      scanToFilled(plain, list[run + 1]!, (label) => `input[aria-label="${label}"]`),
    );
    await plain.context().close();
    return { ours, baseline };
  },
};

const orderFigure: Figure = {
  name: 'date picked to the 1,000-line order shown, beyond the backend',
  unit: 'ms',
  goal: '≤ 500 ms',
  meets: (r) => r.ours.median <= 500,
  async run(ctx, runs) {
    const page = await bigOrderPage(ctx);
    await throttle(page, ctx.slowdown);
    const screen = () => topRoute(page);
    // `pickOrder` starts its clock at the tap on the option, so opening the list is not timed. It
    // waits for a table body other than the previous one, so the same order can serve each run.
    const ours = await measure(runs, () =>
      pickOrder(
        page,
        1_000,
        () => screen().getByRole('combobox', { name: 'Order date' }).click(),
        () => page.getByRole('option').filter({ hasText: '(9000)' }).click(),
        'purchaseOrders/9000',
      ),
    );
    await page.context().close();
    const plain = await plainPage(ctx, `order.html?${backendQuery(ctx)}&id=9000`);
    const baseline = await measure(runs, () =>
      pickOrder(
        plain,
        1_000,
        async () => {},
        () => plain.locator('#load').click(),
        'purchaseOrders/9000',
      ),
    );
    await plain.context().close();
    return { ours, baseline };
  },
};

const orderKeystroke: Figure = {
  name: 'keystroke in a cell of the 1,000-line order, to the next paint',
  unit: 'ms',
  goal: '≤ 50 ms',
  meets: (r) => r.ours.median <= 50,
  async run(ctx, runs) {
    const page = await bigOrderLoaded(ctx);
    const screen = topRoute(page);
    const cell = 'input[aria-label="Quantity 500"]';
    // The order's lines scroll in their own box; a start near line 500 (rows of about 48 px). The row
    // is there while the lines move, its inputs once they rest.
    await scrollUntilMounted(
      screen.locator('[data-lines-scroller]'),
      screen.locator('tr[aria-rowindex="501"]'),
      496 * 48,
    );
    await expect(screen.locator(cell)).toBeVisible();
    await throttle(page, ctx.slowdown);
    // `keystroke` stores the cell's text in `window.__before` ahead of each key, so the condition
    // compares with this run's start and not with the first one's.
    const ours = await measure(runs, () =>
      keystroke(page, cell, `() => document.querySelector('${cell}').value !== window.__before`),
    );
    await page.context().close();
    const plain = await plainPage(ctx, `rows.html?rows=1000`);
    const baseline = await measure(runs, () =>
      keystroke(plain, cell, `() => document.querySelector('${cell}').value !== window.__before`),
    );
    await plain.context().close();
    return { ours, baseline };
  },
};

const newOrderKeystroke: Figure = {
  name: 'keystroke in the 300-row new order, to the totals painted',
  unit: 'ms',
  goal: '≤ 50 ms',
  meets: (r) => r.ours.median <= 50,
  async run(ctx, runs) {
    const page = await bigOrderPage(ctx);
    await newOrderWithRows(page, 300);
    await throttle(page, ctx.slowdown);
    const ours = await measure(runs, async () => {
      // Remembered anew in each run: against totals from an earlier run the condition would
      // already hold before the key is pressed.
      await newOrderTotals.remember(page);
      return keystroke(page, 'input[aria-label="Quantity 1"]', newOrderTotals.changed);
    });
    await page.context().close();
    const plain = await plainPage(ctx, `rows.html?rows=300`);
    const baseline = await measure(runs, async () => {
      await plainTotals.remember(plain);
      return keystroke(plain, 'input[aria-label="Quantity 1"]', plainTotals.changed);
    });
    await plain.context().close();
    return { ours, baseline };
  },
};

/** From the tap on the print button to the label kept by the virtual printer, in wall-clock milliseconds. */
async function tapToLabel(
  ctx: BenchContext,
  page: Page,
  button: () => import('@playwright/test').Locator,
): Promise<number> {
  // The list is read as newest first, so a greater id at its head means that this tap's label has
  // arrived; 0 stands for an empty list.
  const before = listLabels(ctx.stack.labelsDir)[0]?.id ?? 0;
  // The tap is stamped in wall-clock time to be comparable with the label's `receivedAt`.
  // Listening in the capture phase takes the time before the button's own handler runs.
  await page.evaluate(() =>
    document.addEventListener(
      'click',
      () => ((window as unknown as { __t0: number }).__t0 = performance.timeOrigin + performance.now()),
      {
        capture: true,
        once: true,
      },
    ),
  );
  await button().click();
  // Polling every 5 ms only decides when the label is noticed; the result uses the label's own
  // `receivedAt`.
  await expect
    .poll(() => listLabels(ctx.stack.labelsDir)[0]?.id ?? 0, { intervals: [5] })
    .toBeGreaterThan(before);
  const label = listLabels(ctx.stack.labelsDir)[0]!;
  return (
    Date.parse(label.receivedAt) - (await page.evaluate(() => (window as unknown as { __t0: number }).__t0))
  );
}

const printFigure: Figure = {
  name: 'label job from "Print Barcode" to the last byte at the printer',
  unit: 'ms',
  goal: '≤ 100 ms',
  meets: (r) => r.ours.median <= 100,
  async run(ctx, runs) {
    const page = await configuredApp(ctx);
    const [product] = products(ctx, 1);
    await postScan(page, { event: JSON.stringify({ scanData: product!.code }) });
    await expect(topRoute(page).getByLabel('Name', { exact: true })).toHaveValue(product!.name);
    await throttle(page, ctx.slowdown);
    const ours = await measure(runs, () =>
      tapToLabel(ctx, page, () => page.getByRole('button', { name: 'Print Barcode' })),
    );
    await page.context().close();
    const plain = await plainPage(ctx, `print.html`);
    const baseline = await measure(runs, () => tapToLabel(ctx, plain, () => plain.locator('#print')));
    await plain.context().close();
    return { ours, baseline };
  },
};

const NAVIGATIONS_PER_RUN = 40;

const heapFigure: Figure = {
  name: `heap growth per drawer navigation (5 × ${NAVIGATIONS_PER_RUN} after a warm-up)`,
  unit: 'KB',
  goal: '≤ 100 KB',
  meets: (r) => r.ours.median <= 100,
  async run(ctx, runs) {
    const page = await configuredApp(ctx);
    const screen = () => topRoute(page);
    // Goes to the settings and back. Waiting until one `.route` is left makes sure that the screen
    // just closed is out of the document before the next round or the heap reading.
    const navigate = async () => {
      await screen().getByRole('button', { name: 'Open navigation menu' }).click();
      await screen().getByRole('button', { name: 'Settings Page' }).click();
      await expect(page.locator('.route[data-route="/settings"]')).toBeVisible();
      await page.goBack();
      await expect(page.locator('.route')).toHaveCount(1);
    };
    // `heapUsed` collects garbage first, so the difference is what the navigations left behind:
    // 2,000,000 bytes more after 40 of them is 50 KB each. The warm-up round takes up what is
    // allocated only once.
    const ours = await measure(runs, async () => {
      const before = await heapUsed(page);
      for (let i = 0; i < NAVIGATIONS_PER_RUN; i++) await navigate();
      return ((await heapUsed(page)) - before) / NAVIGATIONS_PER_RUN / 1000;
    });
    await page.context().close();
    // Slowdown 1, since the app's page is not throttled here either.
    const plain = await plainPage(ctx, `panel.html`, 1);
    const baseline = await measure(runs, async () => {
      const before = await heapUsed(plain);
      for (let i = 0; i < NAVIGATIONS_PER_RUN; i++)
        await plain.evaluate(() => (window as unknown as { navigateOnce: () => void }).navigateOnce());
      return ((await heapUsed(plain)) - before) / NAVIGATIONS_PER_RUN / 1000;
    });
    await plain.context().close();
    return { ours, baseline };
  },
};

const decodeFigure: Figure = {
  name: 'decoding the 1,000-line order and 10,000 suppliers (Node), against JSON.parse',
  unit: 'ms',
  goal: 'ratio ≤ 3',
  meets: (r) => r.ours.median / (r.baseline?.median ?? Infinity) <= 3,
  async run(_ctx, runs) {
    // Each call times both decoders, so the two medians come from the same runs; 6 ms against 2.5
    // ms is 2.4 and meets the goal. This runs in Node and needs no page.
    const ours: number[] = [];
    const native: number[] = [];
    for (let run = 0; run < runs; run++) {
      const result = measureDecoding(9);
      ours.push(result.oursMs);
      native.push(result.jsonParseMs);
    }
    return { ours: stats(ours), baseline: stats(native) };
  },
};

/**
 * The order matters: with the settings cold start ahead of the two size figures, these find their
 * variables filled and start no browser run of their own.
 */
export const FIGURES: readonly Figure[] = [
  // First: the figures below that report a longest task are only as good as the watch it checks.
  probeFigure,
  coldStartSettings,
  javascriptShipped,
  firstVisitTransfer,
  coldStartProduct,
  coldStartFloor,
  afterStartFigure,
  scanFigure,
  keystrokeScanFigure,
  scanBurstFigure,
  orderFigure,
  flingFigure,
  orderKeystroke,
  newOrderKeystroke,
  printFigure,
  heapFigure,
  decodeFigure,
  // Last: it may rebuild dist/ once, in its warm-up.
  npmStartFigure,
];

export { printFigure, scanFigure };
