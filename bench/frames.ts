// The frames the compositor drew, as the screen showed them (`Page.startScreencast`), judged for rows
// missing: the compositor scrolls ahead of the page's main thread, so only its frames show whether
// the rows were there in time.
import type { CDPSession, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

/** Where the rows are drawn on the screen, in CSS pixels, and how tall one row is. */
export interface LinesBox {
  readonly left: number;
  readonly right: number;
  /** Below the title row, which stays at the box's top. */
  readonly top: number;
  readonly bottom: number;
  readonly rowPx: number;
}

/**
 * The lines' box of the order on screen (`[data-lines-scroller]`), below its title row; on a page
 * without one, the screen. `rows` finds the rows whose median height is one row's.
 */
export function linesBoxOf(page: Page, rows: string): Promise<LinesBox> {
  return page.evaluate((rowSelector) => {
    const route = document.querySelector('.route:not([hidden]):not(.route-exit)');
    const scroller = route?.querySelector('[data-lines-scroller]');
    const box = scroller?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
    const title = scroller?.querySelector('thead')?.getBoundingClientRect();
    const heights = [...(scroller ?? document).querySelectorAll(rowSelector)]
      .map((row) => row.getBoundingClientRect().height)
      .filter((height) => height > 0)
      .sort((a, b) => a - b);
    if (heights.length === 0) throw new Error(`no row (${rowSelector}) to measure`);
    return {
      left: Math.max(0, box.left),
      right: Math.min(innerWidth, box.right),
      top: Math.max(0, title ? Math.max(box.top, title.bottom) : box.top),
      bottom: Math.min(innerHeight, box.bottom),
      rowPx: heights[Math.floor(heights.length / 2)]!,
    };
  }, rows);
}

/**
 * The tallest run of pixel rows in `box` showing nothing but the background. A drawn row has ink in
 * every pixel row of it (its rule, the rules between its cells, its inputs' frames, its text); the
 * spacer standing for rows not mounted, or a part the compositor had not drawn yet, shows none.
 */
export function tallestBlankRun(png: PNG, box: LinesBox, scale: number, background: number[]): number {
  // Clear of the box's edges and of the scroll bar shown at its right while it moves.
  const x0 = Math.ceil((box.left + 2) * scale);
  const x1 = Math.floor((box.right - 8) * scale);
  const y0 = Math.ceil(box.top * scale) + 1;
  const y1 = Math.min(png.height, Math.floor(box.bottom * scale)) - 1;
  let run = 0;
  let tallest = 0;
  for (let y = y0; y < y1; y++) {
    let ink = 0;
    for (let x = x0; x < x1; x++) {
      const at = (y * png.width + x) * 4;
      const differs =
        Math.abs(png.data[at]! - background[0]!) +
          Math.abs(png.data[at + 1]! - background[1]!) +
          Math.abs(png.data[at + 2]! - background[2]!) >
        24;
      if (differs) ink++;
    }
    // A pixel or two of noise (the edge of a scroll bar) is not a row.
    if (ink <= 2) tallest = Math.max(tallest, ++run);
    else run = 0;
  }
  return tallest / scale;
}

/** The colour most of the box shows: the background the rows are drawn on. */
export function backgroundOf(png: PNG, box: LinesBox, scale: number): number[] {
  const counts = new Map<number, number>();
  for (let y = Math.ceil(box.top * scale); y < Math.floor(box.bottom * scale); y += 3)
    for (let x = Math.ceil(box.left * scale); x < Math.floor(box.right * scale); x += 3) {
      const at = (y * png.width + x) * 4;
      const key = (png.data[at]! << 16) | (png.data[at + 1]! << 8) | png.data[at + 2]!;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  const [key] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
  return [(key >> 16) & 255, (key >> 8) & 255, key & 255];
}

/** What the frames of a run showed. */
export interface FramesSeen {
  /** Frames the compositor produced while watched. */
  readonly frames: number;
  /** Frames whose box showed a blank run taller than one row. */
  readonly empty: number;
  /** The tallest blank run of any frame, in CSS pixels. */
  readonly tallestBlankPx: number;
}

/**
 * Watches the frames the compositor produces for the page from now until `stop`, each judged as it
 * comes: empty when the lines box shows a blank run taller than one row. The background is learnt
 * from the first frame, taken at rest with every row in view drawn. `BENCH_FRAMES_DIR` keeps the
 * empty frames there, to look at.
 */
export class FrameWatch {
  private frames = 0;
  private empty = 0;
  private tallest = 0;
  private background: number[] | null = null;
  private failure: Error | null = null;

  private constructor(
    private readonly client: CDPSession,
    private readonly box: LinesBox,
    private readonly viewportWidth: number,
    private readonly label: string,
  ) {
    client.on('Page.screencastFrame', (frame) => {
      void client.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
      try {
        this.judge(Buffer.from(frame.data, 'base64'));
      } catch (error) {
        this.failure ??= error as Error;
      }
    });
  }

  static async start(page: Page, box: LinesBox, label: string): Promise<FrameWatch> {
    const client = await page.context().newCDPSession(page);
    const { width, height } = page.viewportSize()!;
    const watch = new FrameWatch(client, box, width, label);
    await client.send('Page.startScreencast', {
      format: 'png',
      maxWidth: width,
      maxHeight: height,
      everyNthFrame: 1,
    });
    return watch;
  }

  private judge(data: Buffer): void {
    const png = PNG.sync.read(data);
    const scale = png.width / this.viewportWidth;
    this.background ??= backgroundOf(png, this.box, scale);
    const blankRunPx = tallestBlankRun(png, this.box, scale, this.background);
    this.frames++;
    this.tallest = Math.max(this.tallest, blankRunPx);
    if (blankRunPx > this.box.rowPx) {
      this.empty++;
      const dir = process.env.BENCH_FRAMES_DIR;
      if (dir) {
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `${this.label}-${this.frames}.png`), data);
      }
    }
  }

  /** Stops watching; fails when no frame came or one could not be read. */
  async stop(): Promise<FramesSeen> {
    // The frames under way arrive before the screencast's end is answered.
    await new Promise((done) => setTimeout(done, 200));
    await this.client.send('Page.stopScreencast');
    await this.client.detach();
    if (this.failure) throw this.failure;
    if (this.frames === 0) throw new Error('the compositor produced no frame while watched');
    return { frames: this.frames, empty: this.empty, tallestBlankPx: this.tallest };
  }
}
