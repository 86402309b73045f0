// The camera as a scanner: opening, reading and decoding, each against a plain page running the same
// decoding worker on the same fake camera. Chromium's fake camera films a Y4M video of a label the
// virtual printer draws; it is given at launch, so these figures run in a browser of their own.
import { chromium, expect, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { renderLabel } from '../demo/printer/zplLabel';
import { labelJob } from '../src/controller/rules/labelJob';
import { chromiumLaunchOptions } from '../tests/chromium';
import { topRoute } from '../tests/e2e/pages/topRoute';
import { writeFakeCameraVideo } from '../tests/fakeCameraVideo';
import type { Figure } from './figures';
import {
  backendQuery,
  configuredApp,
  measure,
  newHandheldContext,
  products,
  throttle,
  longestTask as longestTaskSince,
  stats,
  timedRequests,
  tracedTasks,
  watchLongTasks,
  type BenchContext,
} from './harness';
import { busyTime, longest, traceMark, type PageTrace, type Task } from './trace';

/**
 * Runs `work` in a browser whose camera films, over and over, 1 s of an empty bench then 2 s of the
 * label of the first demo product; the browser and its video are gone afterwards, whatever happened.
 */
async function withCamera<T>(
  base: BenchContext,
  work: (ctx: BenchContext, code: string) => Promise<T>,
): Promise<T> {
  const [product] = products(base, 1);
  const code = product!.code;
  const dir = mkdtempSync(join(tmpdir(), 'quillbay-camera-'));
  const video = join(dir, 'camera.y4m');
  const { svg } = renderLabel(labelJob(code, 'Bench label', '1.00'));
  writeFakeCameraVideo(video, [{ seconds: 1 }, { svg, seconds: 2 }], 30);
  const browser: Browser = await chromium.launch(
    chromiumLaunchOptions([
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]),
  );
  try {
    return await work({ ...base, browser }, code);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The baseline page anew, slowed, its camera opened by its button (watched first when `watch`). */
async function openPlainCamera(plain: Page, ctx: BenchContext, watch: boolean, trace = false): Promise<void> {
  await plain.reload();
  await throttle(plain, ctx.slowdown);
  if (watch) await watchCamera(plain);
  if (trace) await watchLongTasks(plain);
  await plain.getByRole('button', { name: 'Scan with camera' }).tap();
}

/** The app's decoding worker as built, for the baseline page to run. */
function decoderWorkerPath(): string {
  const name = readdirSync(resolve('dist/assets')).find((file) =>
    /^cameraDecoder\.worker-.*\.js$/.test(file),
  );
  if (!name) throw new Error('no camera decoder worker in dist/assets: npm run build');
  return `/assets/${name}`;
}

async function cameraPage(ctx: BenchContext): Promise<Page> {
  const context = await newHandheldContext(ctx);
  await context.grantPermissions(['camera'], { origin: ctx.stack.appUrl });
  return configuredApp(ctx, context);
}

async function plainCameraPage(ctx: BenchContext, mode: 'single' | 'continuous'): Promise<Page> {
  const context = await newHandheldContext(ctx);
  await context.grantPermissions(['camera'], { origin: ctx.stack.appUrl });
  const page = await context.newPage();
  await page.goto(
    `${ctx.stack.appUrl}bench/camera.html?${backendQuery(ctx)}&mode=${mode}&worker=${decoderWorkerPath()}`,
  );
  return page;
}

/**
 * Watches the page: the time of the tap, of the first camera frame presented, and when the first
 * frame showing a label after an empty one was captured (an empty bench is one grey; a label has
 * white and black across it). The capture time, not the presentation: the decoder reads the camera's
 * frames itself and may be done before the page shows the frame.
 */
async function watchCamera(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Seen = { tap?: number; frame?: number; blank?: number; label?: number };
    const w = window as unknown as { __camera: Seen };
    const seen: Seen = {};
    w.__camera = seen;
    document.addEventListener('pointerdown', (event) => (seen.tap ??= event.timeStamp), {
      capture: true,
      once: true,
    });
    const probe = document.createElement('canvas');
    probe.width = 64;
    probe.height = 1;
    const probing = probe.getContext('2d', { willReadFrequently: true })!;
    let watched: HTMLVideoElement | null = null;
    const onFrame = (video: HTMLVideoElement) => (_now: number, metadata: { captureTime?: number }) => {
      if (!video.isConnected) return;
      const at = performance.now();
      seen.frame ??= at;
      if (seen.label === undefined) {
        probing.drawImage(video, 0, video.videoHeight / 2, video.videoWidth, 1, 0, 0, 64, 1);
        const luma = probing.getImageData(0, 0, 64, 1).data.filter((_, index) => index % 4 === 0);
        const hasLabel = Math.max(...luma) - Math.min(...luma) > 100;
        if (!hasLabel) seen.blank ??= at;
        else if (seen.blank !== undefined) seen.label = metadata.captureTime ?? at;
      }
      video.requestVideoFrameCallback(onFrame(video));
    };
    const look = () => {
      const video = document.querySelector('video');
      if (video && video !== watched && video.srcObject) {
        watched = video;
        video.requestVideoFrameCallback(onFrame(video));
      }
      if (seen.label === undefined) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** The app on the place-order page, camera access granted. */
async function orderPageWithCamera(ctx: BenchContext): Promise<Page> {
  const page = await cameraPage(ctx);
  const screen = () => topRoute(page);
  await screen().getByRole('button', { name: 'Open navigation menu' }).click();
  await screen().getByRole('button', { name: 'Supplier Information' }).click();
  await screen().getByRole('button', { name: 'Place New Order' }).click();
  await expect(screen().getByText('Place Order Table')).toBeVisible();
  return page;
}

const cameraSeen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __camera: { tap?: number; frame?: number; label?: number } }).__camera,
  );

/** The longest task from the tap on the camera button to the first frame shown, by run, ours and the plain page's. */
const openingLongest = { ours: [] as number[], plain: [] as number[] };

export const cameraOpenFigure: Figure = {
  name: 'camera button to the first camera frame shown (the view and its decoder from the offline cache)',
  unit: 'ms',
  goal: '≤ 500 ms',
  meets: (r) => r.ours.median <= 500,
  run: (base, runs) =>
    withCamera(base, async (ctx) => {
      openingLongest.ours = [];
      openingLongest.plain = [];
      const page = await cameraPage(ctx);
      const ours = await measure(runs, async (run) => {
        // A fresh page each time: the first opening, its code and WebAssembly loaded from the cache.
        await page.reload();
        await expect(topRoute(page).getByRole('button', { name: 'Scan with camera' })).toBeVisible();
        await throttle(page, ctx.slowdown);
        await watchCamera(page);
        await watchLongTasks(page);
        await topRoute(page).getByRole('button', { name: 'Scan with camera' }).tap();
        await expect.poll(async () => (await cameraSeen(page)).frame, { intervals: [50] }).toBeDefined();
        const seen = await cameraSeen(page);
        const longestTask = await longestTaskSince(page, 0);
        if (run >= 0) openingLongest.ours.push(longestTask);
        // Closed by hand, or already by the label's read (it comes into view after a second).
        await page
          .getByRole('button', { name: 'Close camera' })
          .tap({ timeout: 2000 })
          .catch(() => undefined);
        await expect(page.getByRole('dialog', { name: 'Camera scanner' })).toBeHidden();
        return seen.frame! - seen.tap!;
      });
      await page.context().close();
      const plain = await plainCameraPage(ctx, 'single');
      const baseline = await measure(runs, async (run) => {
        await openPlainCamera(plain, ctx, true, true);
        await expect.poll(async () => (await cameraSeen(plain)).frame).toBeDefined();
        const seen = await cameraSeen(plain);
        const longestTask = await longestTaskSince(plain, 0);
        if (run >= 0) openingLongest.plain.push(longestTask);
        return seen.frame! - seen.tap!;
      });
      await plain.context().close();
      return { ours, baseline };
    }),
};

/** From the first frame showing the label to the lookup request for its code, on the page's clock. */
async function labelToRequest(page: Page, code: string): Promise<{ label: number; sent: number }> {
  await expect
    .poll(async () => (await cameraSeen(page)).label, {
      timeout: 20_000,
      message: 'the label was never seen',
    })
    .toBeDefined();
  const { label } = await cameraSeen(page);
  let sent: number | undefined;
  // The lookup of this entry of the label into view: a request of an earlier entry started before it.
  await expect
    .poll(
      async () => {
        const requests = await timedRequests(page);
        sent = requests.find(
          (entry) => new URL(entry.name).pathname.endsWith(`/products/${code}`) && entry.startTime >= label!,
        )?.startTime;
        return sent;
      },
      { timeout: 20_000, message: 'no lookup request after the label was seen' },
    )
    .toBeDefined();
  return { label: label!, sent: sent! };
}

/** The app's camera decoder in a trace: its tasks; the figure fails when the trace holds none of it. */
function decoderTasks(trace: PageTrace): readonly Task[] {
  const workers = trace.workersOf('cameraDecoder');
  if (workers.length === 0 || workers.every((worker) => worker.tasks.length === 0))
    throw new Error('the trace holds no task of the camera decoder worker');
  return workers.flatMap((worker) => worker.tasks);
}

/**
 * From the label in view to its lookup sent, the decoder's work meanwhile counted at the handheld's
 * speed: a worker runs at this machine's full speed, however the page is slowed.
 */
async function labelToRequestOnHandheld(page: Page, code: string, slowdown: number): Promise<number> {
  const { label, sent } = await labelToRequest(page, code);
  // The page's clock on the trace's: a mark made at a known time of the page.
  const pageNow = await page.evaluate((mark) => {
    const now = performance.now();
    console.timeStamp(mark);
    return now;
  }, traceMark('clock'));
  const trace = await tracedTasks(page, 0);
  const offset = trace.mark('clock') - pageNow;
  const decoding = busyTime(decoderTasks(trace), label + offset, sent + offset);
  lastRead.push({ measured: sent - label, decoding });
  return sent - label + (slowdown - 1) * decoding;
}

const lastRead: Array<{ measured: number; decoding: number }> = [];

export const cameraReadFigure: Figure = {
  name: 'label entering the camera view (captured) to its lookup request sent, place-order page (WebAssembly decoder), its decoding counted ×4',
  unit: 'ms',
  get goal() {
    const read = lastRead.map(({ measured, decoding }) => `${measured.toFixed(0)} + ${decoding.toFixed(0)}`);
    return `≤ 250 ms (as measured + the decoder's time in it, unslowed: ${read.join(', ') || 'not yet measured'})`;
  },
  meets: (r) => r.ours.median <= 250,
  run: (base, runs) =>
    withCamera(base, async (ctx, code) => {
      lastRead.length = 0;
      // The place-order page: its view stays open, so the label's frames are seen whether or not the
      // decoder is done first; each run waits for the label to come into view after an empty bench.
      const page = await orderPageWithCamera(ctx);
      const screen = () => topRoute(page);
      await throttle(page, ctx.slowdown);
      const ours = await measure(runs, async () => {
        await watchCamera(page);
        await watchLongTasks(page);
        await screen().getByRole('button', { name: 'Scan with camera' }).tap();
        const took = await labelToRequestOnHandheld(page, code, ctx.slowdown);
        await page.getByRole('button', { name: 'Close camera' }).tap();
        await expect(page.getByRole('dialog', { name: 'Camera scanner' })).toBeHidden();
        return took;
      });
      await page.context().close();
      const plain = await plainCameraPage(ctx, 'continuous');
      const baseline = await measure(runs, async () => {
        await openPlainCamera(plain, ctx, true, true);
        return labelToRequestOnHandheld(plain, code, ctx.slowdown);
      });
      await plain.context().close();
      return { ours, baseline };
    }),
};

/** The decoder's share of one core and its longest task while the view was open, ×4; by whose page. */
const decoderLoad = new Map<'ours' | 'plain', { share: number[]; longest: number[] }>();

/** The page's longest task and the decoder's load over the 6 s from the view shown. */
async function openSixSeconds(page: Page, slowdown: number, who: 'ours' | 'plain'): Promise<number> {
  const trace = await tracedTasks(page, 6000);
  const from = trace.mark('open');
  const to = from + 6000;
  const decoder = decoderTasks(trace);
  const load = decoderLoad.get(who) ?? { share: [], longest: [] };
  load.share.push((100 * slowdown * busyTime(decoder, from, to)) / (to - from));
  load.longest.push(slowdown * longest(decoder, from, to));
  decoderLoad.set(who, load);
  return trace.longestMain(from, to);
}

export const cameraDecodingFigure: Figure = {
  name: 'the place-order page with the camera open for 6 s, rows added as the label comes and goes: the longest task (0: none of 50 ms or more)',
  unit: 'ms',
  goal: '≤ 50 ms',
  meets: (r) => r.ours.median <= 50,
  run: (base, runs) =>
    withCamera(base, async (ctx, code) => {
      decoderLoad.clear();
      const page = await orderPageWithCamera(ctx);
      const screen = () => topRoute(page);
      await throttle(page, ctx.slowdown);
      const ours = await measure(runs, async () => {
        // Traced from the tap: the decoder's worker starts in the trace, which names it by its script.
        await watchLongTasks(page);
        await screen().getByRole('button', { name: 'Scan with camera' }).tap();
        await expect(page.getByText('Hold a barcode inside the frame')).toBeVisible();
        await page.evaluate((mark) => console.timeStamp(mark), traceMark('open'));
        const longestTask = await openSixSeconds(page, ctx.slowdown, 'ours');
        await expect(page.getByText(`Read ${code}`)).toBeVisible();
        await page.getByRole('button', { name: 'Close camera' }).tap();
        return longestTask;
      });
      await page.context().close();
      const plain = await plainCameraPage(ctx, 'continuous');
      const baseline = await measure(runs, async () => {
        await openPlainCamera(plain, ctx, false, true);
        await expect(plain.locator('video')).toBeVisible();
        await plain.evaluate((mark) => console.timeStamp(mark), traceMark('open'));
        return openSixSeconds(plain, ctx.slowdown, 'plain');
      });
      await plain.context().close();
      return { ours, baseline };
    }),
};

const cameraOpenLongestFigure: Figure = {
  name: 'camera button to the first camera frame shown: the longest task (0: none of 50 ms or more)',
  unit: 'ms',
  goal: '< 50 ms',
  meets: (r) => r.ours.median < 50,
  async run() {
    if (openingLongest.ours.length === 0)
      throw new Error('measured with the camera button figure before it: run both');
    return { ours: stats(openingLongest.ours), baseline: stats(openingLongest.plain) };
  },
};

/** A figure of the decoder's load, measured with the one before it. */
function decoderFigure(
  name: string,
  goalValue: number,
  unit: string,
  pick: (load: { share: number[]; longest: number[] }) => number[],
): Figure {
  return {
    name,
    unit,
    goal: `≤ ${goalValue} ${unit}`,
    meets: (r) => r.ours.median <= goalValue,
    async run() {
      const ours = decoderLoad.get('ours');
      if (!ours) throw new Error(`"${name}" is measured with the figure before it: run both`);
      const plain = decoderLoad.get('plain');
      return { ours: stats(pick(ours)), baseline: plain ? stats(pick(plain)) : undefined };
    },
  };
}

const decoderShareFigure = decoderFigure(
  "the camera open for 6 s: the decoder worker's busy time at the handheld's speed (×4), in % of one core",
  25,
  '%',
  (load) => load.share,
);

const decoderLongestFigure = decoderFigure(
  "the camera open for 6 s: the decoder worker's longest task at the handheld's speed (×4)",
  100,
  'ms',
  (load) => load.longest,
);

export const CAMERA_FIGURES: readonly Figure[] = [
  cameraOpenFigure,
  cameraOpenLongestFigure,
  cameraReadFigure,
  cameraDecodingFigure,
  decoderShareFigure,
  decoderLongestFigure,
];
