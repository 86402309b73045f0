/*
 * Checks when ScreenMetrics takes a short page for one with a keyboard under it, and which height
 * it keeps meanwhile. Each table row gives a fresh model a single measurement. The last test feeds
 * one model several, since the kept height depends on the updates before it.
 */
import { describe, expect, it } from 'vitest';
import { ScreenMetrics } from './ScreenMetrics';

const phone = { width: 360, height: 640 };

describe('an on-screen keyboard', () => {
  // The limit is three quarters of the screen's height: 480 on the 640-high phone, so 560 is down
  // and 380 is up. Turned, it is 270, and 200 is up.
  it.each<[string, number, number, { width: number; height: number } | undefined, boolean]>([
    ['a page as tall as its screen', 360, 640, phone, false],
    ["a page under a browser's bars", 360, 560, phone, false],
    ['a page that lost the height of a keyboard', 360, 380, phone, true],
    ['a landscape page that lost it', 640, 200, { width: 640, height: 360 }, true],
    ['a desktop window narrower than its screen', 360, 380, { width: 1920, height: 1080 }, false],
    ['a screen of unknown size', 360, 380, undefined, false],
  ])('%s: up %s', (_, width, height, screen, isUp) => {
    const metrics = new ScreenMetrics();
    metrics.update(width, height, 1, screen);
    expect(metrics.isKeyboardUp).toBe(isUp);
  });

  it('keeps the height the page had before the keyboard came, and takes the screen for it once turned', () => {
    const metrics = new ScreenMetrics();
    metrics.update(360, 560, 1, phone);
    metrics.update(360, 320, 1, phone);
    expect([metrics.height, metrics.heightWithoutKeyboard]).toEqual([320, 560]);
    metrics.update(360, 560, 1, phone);
    expect(metrics.heightWithoutKeyboard).toBe(560);
    // Turned with the keyboard up: the page's own height without it was never seen.
    metrics.update(640, 150, 1, { width: 640, height: 360 });
    expect([metrics.isKeyboardUp, metrics.heightWithoutKeyboard]).toEqual([true, 360]);
  });
});
