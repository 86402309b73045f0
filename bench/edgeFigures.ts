// The figures at the edges: a stamped keystroke scan, bursts of scans, flinging through a long order,
// the first seconds after start, and npm start itself.
import { expect, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Device, SCANNER_GAP_MS } from '../tests/e2e/pages/device';
import { postScan } from '../tests/e2e/pages/ProductPage';
import { topRoute } from '../tests/e2e/pages/topRoute';
import { randomFirstPort, stackArguments } from '../tests/stackArguments';
import type { Figure } from './figures';
import {
  armPaintWatch,
  backendQuery,
  backendTime,
  bigOrderLoaded,
  configuredApp,
  inEveryScope,
  measure,
  newHandheldContext,
  paintedAt,
  plainPage,
  products,
  productShown,
  supplierScreen,
  throttle,
  timedRequests,
  observerReadings,
} from './harness';
import { ORDER_ROWS, PLAIN_ROWS, scrollThrough, scrollToTop } from './scrolling';
import { TraceWatch, traceMark } from './trace';

/**
 * Stamps the time Enter reaches the page, on the window: its capture listeners run before any on the
 * document (the app's keystroke scanner sits there), so the time is not taken once the scan is handled.
 */
async function stampEnter(page: Page): Promise<void> {
  // The listener belongs to the document loaded now, so this runs after the page has been opened
  // and is lost on a reload. One call serves a whole series of runs, since each Enter overwrites
  // the stamp of the one before.
  await page.evaluate(() =>
    window.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Enter') (window as unknown as { __t0: number }).__t0 = performance.now();
      },
      { capture: true },
    ),
  );
}

const enteredAt = (page: Page) => page.evaluate(() => (window as unknown as { __t0: number }).__t0);

/**
 * Each run yields the time of the paint minus the time of Enter minus the backend's own time for
 * the lookup. With Enter at 1000, the last field painted at 1180 and 150 ms in the backend, the
 * run counts 30 ms.
 */
export const keystrokeScanFigure: Figure = {
  name: 'keystroke scan: 13 characters and Enter 4 ms apart (device clock), Code focused, to the last field filled, beyond the backend',
  unit: 'ms',
  goal: '≤ 50 ms',
  meets: (r) => r.ours.median <= 50,
  async run(ctx, runs) {
    // Each run takes its own product, so the fields of the previous scan cannot satisfy the paint
    // watch. The index run + 1 leaves list[0] for a pass numbered -1; with 5 runs numbered 0 to 4,
    // the last one takes list[5].
    const list = products(ctx, runs + 1);
    const page = await configuredApp(ctx);
    const screen = topRoute(page);
    // The labels are resolved once to plain CSS selectors, which the paint watch can use inside
    // the page. The quoted attribute form also accepts ids holding characters that a # selector
    // would need escaped.
    const ids: Record<string, string> = {};
    for (const label of ['Code', 'Name', 'Description', 'Current Stock'])
      ids[label] = `[id="${await screen.getByLabel(label, { exact: true }).getAttribute('id')}"]`;
    await throttle(page, ctx.slowdown);
    const device = await Device.of(page);
    await stampEnter(page);
    const ours = await measure(runs, async (run) => {
      const product = list[run + 1]!;
      await page.locator(ids.Code!).focus();
      // Armed before the first key is sent, so that a quick answer cannot be painted before
      // anything watches for it.
      await armPaintWatch(
        page,
        productShown((label) => ids[label]!, product),
      );
      await device.keys(`${product.code}\n`, SCANNER_GAP_MS);
      const painted = await paintedAt(page);
      return (
        painted -
        (await enteredAt(page)) -
        (await backendTime(page, `/products/${product.code}?flavor=inventory`))
      );
    });
    await page.context().close();
    // The plain page: the same keystroke scan into its focused Code field, the same request and fields.
    const plain = await plainPage(ctx, `keys.html?${backendQuery(ctx)}`);
    const plainDevice = await Device.of(plain);
    await stampEnter(plain);
    // Uses the same product for the same run number as the app did, so both sides look up the same
    // records.
    const baseline = await measure(runs, async (run) => {
      const product = list[run + 1]!;
      await plain.locator('textarea[aria-label="Code"]').focus();
      await armPaintWatch(
        plain,
        productShown((label) => `textarea[aria-label="${label}"]`, product),
      );
      await plainDevice.keys(`${product.code}\n`, SCANNER_GAP_MS);
      const painted = await paintedAt(plain);
      return (
        painted -
        (await enteredAt(plain)) -
        (await backendTime(plain, `/products/${product.code}?flavor=inventory`))
      );
    });
    await plain.context().close();
    return { ours, baseline };
  },
};

const BURST = 30;

/** Posts `codes` 100 ms apart; for each answer, the time from its last byte to the frame that shows its row. */
async function burstOfScans(page: Page, codes: readonly string[], rows: string): Promise<number> {
  // Each scan makes several requests here; the default buffer of 250 entries would drop this burst's.
  await inEveryScope(
    page,
    'performance.setResourceTimingBufferSize(100_000); performance.clearResourceTimings()',
  );
  // Counts the table's rows once per animation frame and notes when each count was first reached.
  // The promise is parked on the window rather than returned, because evaluate would wait for a
  // returned promise and no scan could be posted meanwhile.
  await page.evaluate(
    ({ selector, count }) => {
      const w = window as unknown as { __rowsPainted: number[]; __rowsDone: Promise<void> };
      w.__rowsPainted = [];
      w.__rowsDone = new Promise((resolve) => {
        const tick = () => {
          // One is taken off for the header row; a table that is absent or has no aria-rowcount
          // counts as 0 rows.
          const shown = Number(document.querySelector(selector)?.getAttribute('aria-rowcount') ?? 1) - 1;
          // Rows that appear in the same frame share nearly the same time: going from 3 to 5 rows
          // pushes two entries at once. Index k therefore always stands for row k + 1.
          while (w.__rowsPainted.length < shown) w.__rowsPainted.push(performance.now());
          if (w.__rowsPainted.length >= count) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    { selector: rows, count: codes.length },
  );
  // The loop does not wait for answers, so lookups may overlap and finish in another order than
  // they were posted.
  for (const code of codes) {
    await postScan(page, { event: JSON.stringify({ scanData: code }) });
    await page.waitForTimeout(100);
  }
  await page.evaluate(() => (window as unknown as { __rowsDone: Promise<void> }).__rowsDone);
  // Keeps the product lookups whose address ends right after the code, the last one per scan, and
  // sorts them by arrival. The sort is what lets them be paired with rows by index.
  const answers = (await timedRequests(page))
    .filter((entry) => /\/products\/[^/?]+$/.test(entry.name))
    .slice(-codes.length)
    .map((entry) => entry.responseEnd)
    .sort((a, b) => a - b);
  // With answers ending at 100 and 180 and rows painted at 112 and 205, the delays are 12 and 25,
  // and the burst counts as 25.
  const painted = await page.evaluate(() => (window as unknown as { __rowsPainted: number[] }).__rowsPainted);
  // The k-th answer to arrive is the k-th row.
  return Math.max(...answers.map((end, k) => painted[k]! - end));
}

export const scanBurstFigure: Figure = {
  name: `${BURST} scans on the place-order page, 100 ms apart: the worst row painted after its answer`,
  unit: 'ms',
  goal: '≤ 50 ms each',
  meets: (r) => r.ours.median <= 50,
  async run(ctx, runs) {
    const codes = products(ctx, BURST).map((product) => product.code);
    const page = await supplierScreen(ctx);
    const screen = () => topRoute(page);
    await throttle(page, ctx.slowdown);
    // The row watch counts from zero, so a run needs an order without rows left from the last one;
    // hence the way in at the start of each run and Back at its end.
    const ours = await measure(runs, async () => {
      await screen().getByRole('button', { name: 'Place New Order' }).click();
      await expect(screen().getByText('Place Order Table')).toBeVisible();
      // Leaves out hidden routes and those on their way out, whose tables could otherwise be found
      // first and counted instead.
      const worst = await burstOfScans(page, codes, '.route:not([hidden]):not(.route-exit) table');
      await screen().getByRole('button', { name: 'Back' }).click();
      await expect(screen().getByRole('button', { name: 'Place New Order' })).toBeVisible();
      return worst;
    });
    await page.context().close();
    const baseline = await measure(runs, async () => {
      const plain = await plainPage(ctx, `scans.html?${backendQuery(ctx)}`);
      const worst = await burstOfScans(plain, codes, 'table');
      await plain.context().close();
      return worst;
    });
    return { ours, baseline };
  },
};

/**
 * Filled by the run of the fling figure and read by its goal text and its verdict, which see only
 * the longest task in the result itself.
 */
const flung = { empty: 0, frames: 0, plainEmpty: 0, plainFrames: 0 };

export const flingFigure: Figure = {
  name: 'mouse-wheel scrolling from top to bottom of the 1,000-line order: the longest task (0: none of 50 ms or more)',
  unit: 'ms',
  // A getter, so the counts are those at the moment the text is read; a plain string would keep
  // the zeros from module load.
  get goal() {
    return `≤ 50 ms, no frame drawn with an empty row in view (ours: ${flung.empty} of ${flung.frames} frames; plain page: ${flung.plainEmpty} of ${flung.plainFrames})`;
  },
  // Without the check for frames, a run that saw no frame at all would pass with 0 empty ones.
  meets: (r) => r.ours.median <= 50 && flung.frames > 0 && flung.empty === 0,
  async run(ctx, runs) {
    const page = await bigOrderLoaded(ctx);
    await throttle(page, ctx.slowdown);
    Object.assign(flung, { empty: 0, frames: 0, plainEmpty: 0, plainFrames: 0 });
    const ours = await measure(runs, async (run) => {
      await scrollToTop(page);
      const seen = await scrollThrough(page, { wheelPx: 200 }, { rows: ORDER_ROWS, label: `fling-${run}` });
      // Frames add up over every pass instead of going through a median, so a single empty frame
      // in one pass fails the figure.
      flung.empty += seen.empty;
      flung.frames += seen.frames;
      return seen.longest;
    });
    await page.context().close();
    const plain = await plainPage(ctx, 'rows.html?rows=1000');
    const baseline = await measure(runs, async (run) => {
      await scrollToTop(plain);
      const seen = await scrollThrough(
        plain,
        { wheelPx: 200 },
        { rows: PLAIN_ROWS, label: `fling-plain-${run}` },
      );
      flung.plainEmpty += seen.empty;
      flung.plainFrames += seen.frames;
      return seen.longest;
    });
    await plain.context().close();
    return { ours, baseline };
  },
};

/** The longest task in the 5 s after the first screen shows, from a trace of the page. */
async function longestTaskAfterStart(page: Page, url: string, ready: string): Promise<number> {
  // Registered before the navigation, so it runs ahead of the page's own scripts and the observer
  // and the wait for the selector are in place from the start.
  await page.addInitScript(
    ({ selector, mark }) => {
      const w = window as unknown as { __after: Promise<number> };
      const long: Array<[number, number]> = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) long.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
      w.__after = new Promise((resolve) => {
        const tick = () => {
          if (!document.querySelector(selector)) return void requestAnimationFrame(tick);
          const shown = performance.now();
          // Puts the moment the screen showed into the trace, where the window of 5 s is later
          // measured from it.
          console.timeStamp(mark);
          // The old observer's reading, for comparison only.
          setTimeout(
            () => resolve(Math.max(0, ...long.filter(([start]) => start >= shown).map(([, d]) => d))),
            5000,
          );
        };
        requestAnimationFrame(tick);
      });
    },
    { selector: ready, mark: traceMark('shown') },
  );
  // The trace has to be running before the navigation, or it could miss the mark.
  const trace = await TraceWatch.start(page);
  await page.goto(url, { waitUntil: 'commit' });
  // Waiting for this reading also keeps the trace open for the full 5 s after the screen shows.
  // Stopping earlier would cut the window short.
  observerReadings.push(
    await page.evaluate(() => (window as unknown as { __after: Promise<number> }).__after),
  );
  const tasks = await trace.stop();
  // The window is taken on the trace's clock: a mark at 1200 gives the tasks from 1200 to 6200.
  const shown = tasks.mark('shown');
  return tasks.longestMain(shown, shown + 5000);
}

export const afterStartFigure: Figure = {
  name: 'the first 5 s after the product screen shows (settings saved): the longest task (0: none of 50 ms or more)',
  unit: 'ms',
  goal: '≤ 50 ms',
  meets: (r) => r.ours.median <= 50,
  async run(ctx, runs) {
    const context = await newHandheldContext(ctx);
    // This page only leaves the saved settings behind in the context; the pages opened below share
    // its storage and start already configured.
    await (await configuredApp(ctx, context)).close();
    const ours = await measure(runs, async () => {
      const page = await context.newPage();
      // Slowed before the navigation, so the start itself runs at the handheld's speed too.
      await throttle(page, ctx.slowdown);
      const longest = await longestTaskAfterStart(
        page,
        ctx.stack.appUrl,
        '.route[data-route="/"] .custom-field-input',
      );
      await page.close();
      return longest;
    });
    await context.close();
    const blank = await newHandheldContext(ctx);
    const baseline = await measure(runs, async () => {
      const page = await blank.newPage();
      await throttle(page, ctx.slowdown);
      const longest = await longestTaskAfterStart(page, `${ctx.stack.appUrl}bench/blank.html`, '#f');
      await page.close();
      return longest;
    });
    await blank.close();
    return { ours, baseline };
  },
};

/** Milliseconds from spawning the command to the first output line holding `marker`. */
function timeToOutput(command: string, args: string[], marker: string | null): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    // Detached gives the child a process group of its own, which the signal below relies on.
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'], detached: true });
    let output = '';
    const done = () => {
      const elapsed = performance.now() - started;
      // The negative pid signals the whole group, so the processes npm started stop along with it.
      // A child that has already exited is left alone, and the elapsed time is taken before any of
      // this.
      if (marker !== null && child.exitCode === null) process.kill(-child.pid!, 'SIGINT');
      resolve(elapsed);
    };
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because a marker may arrive split over two chunks, such as "Stop with"
      // and then " Ctrl-C".
      output += chunk.toString();
      if (marker !== null && output.includes(marker)) done();
    });
    // Without a marker the exit itself ends the timing. With one, an exit before the marker was
    // printed rejects with the output so far, so a failed start is not taken for a fast one.
    child.once('exit', (code) => {
      if (marker === null) done();
      else if (!output.includes(marker))
        reject(new Error(`exited with ${code} before "${marker}": ${output}`));
    });
  });
}

export const npmStartFigure: Figure = {
  name: '`npm start` a second time with nothing changed, to the addresses printed (this machine, no slowdown), against `node -e 0`',
  unit: 'ms',
  goal: '≤ 2000 ms',
  meets: (r) => r.ours.median <= 2000,
  async run(_ctx, runs) {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillbay-bench-start-'));
    const base = randomFirstPort();
    // All starts share one data folder and one set of ports, so later starts find what earlier
    // ones left. The -- makes npm hand the remaining arguments to the script.
    const args = ['start', '--', ...stackArguments(dataDir, base)];
    try {
      const ours = await measure(runs, async () => {
        const elapsed = await timeToOutput('npm', args, 'Stop with Ctrl-C');
        // The ports are free again before the next start.
        await new Promise((done) => setTimeout(done, 500));
        return elapsed;
      });
      // This command prints nothing, so it is timed to its exit: the bare cost of starting a Node
      // process.
      const baseline = await measure(runs, () => timeToOutput('node', ['-e', '0'], null));
      return { ours, baseline };
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
