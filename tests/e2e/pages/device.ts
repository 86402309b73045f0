import type { CDPSession, Locator, Page } from '@playwright/test';
import { SCAN_THRESHOLDS } from '../../../src/platform/browser/KeystrokeScanner';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Input as a handheld delivers it, through the DevTools protocol: touch as touch events (never a
 * mouse standing in for a finger), and keys stamped with the device's own clock, so that a busy test
 * machine can neither stretch a scanner burst into typing nor squeeze typing into a burst.
 */
export class Device {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Device> {
    return new Device(await page.context().newCDPSession(page));
  }

  /** A finger put down at `from`, moved to `to` in even steps, and lifted. */
  async drag(from: Point, to: Point, steps = 12): Promise<void> {
    await this.touch('touchStart', from);
    for (let step = 1; step <= steps; step++) {
      await this.touch('touchMove', {
        x: from.x + ((to.x - from.x) * step) / steps,
        y: from.y + ((to.y - from.y) * step) / steps,
      });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tap(at: Point): Promise<void> {
    await this.touch('touchStart', at);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Types `text` key by key, `gapMs` apart by the device's clock; a line feed is Enter, a backspace Backspace. */
  async keys(text: string, gapMs: number): Promise<void> {
    const start = Date.now() / 1000;
    let index = 0;
    // A scanner's keys are sent at once, the session keeping their order: awaited one by one, a
    // loaded machine would hand them to the page tens of milliseconds apart, slower than any scanner.
    // A person's keys are sent one after another.
    const atScanningSpeed = gapMs < SCAN_THRESHOLDS.maxKeyGapMs;
    const sent: Array<Promise<unknown>> = [];
    for (const char of text) {
      const timestamp = start + (index++ * gapMs) / 1000;
      const key = EDITING_KEYS[char] ?? { key: char, text: char, unmodifiedText: char };
      sent.push(this.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', timestamp, ...key }));
      sent.push(this.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', timestamp, key: key.key }));
      if (!atScanningSpeed) await Promise.all(sent);
    }
    await Promise.all(sent);
  }

  /** One key that moves the caret or edits the text, as a keyboard's own key does. */
  async press(name: keyof typeof NAMED_KEYS): Promise<void> {
    const key = NAMED_KEYS[name];
    await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key });
    await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: key.key });
  }

  private async touch(type: 'touchStart' | 'touchMove', at: Point): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: at.x, y: at.y }] });
  }
}

/** The middle of what `locator` finds on the screen now: where a finger taps it. */
export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${String(locator)} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const NAMED_KEYS = {
  /** Control and End: the caret to the end of the whole text, not of the line it wraps on. */
  TextEnd: { key: 'End', code: 'End', windowsVirtualKeyCode: 35, modifiers: 2 },
  Backspace: { key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 },
} as const;

const EDITING_KEYS: Record<
  string,
  { key: string; code: string; windowsVirtualKeyCode: number; text?: string }
> = {
  '\n': { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' },
  '\b': NAMED_KEYS.Backspace,
};

/** The prefix the scanner profile sends before each scan (see the README's profile steps). */
export const SCAN_PREFIX = SCAN_THRESHOLDS.prefix;
/** DataWedge's keystroke output: its keys a few milliseconds apart. */
export const SCANNER_GAP_MS = 4;
