/*
 * Checks how camera frames are picked for decoding: when a picture counts as changed, how long to
 * wait between frames, and which part of a frame is used. Times are passed in as plain numbers, so
 * no clock needs faking, and pictures are arrays of a few brightness cells.
 */
import { describe, expect, it } from 'vitest';
import {
  CHANGE_LEVEL,
  FRAME_INTERVAL_MS,
  FramePacing,
  STILL_DECODE_MS,
  hasChanged,
  regionOf,
} from './cameraFramePacing';

const picture = (...cells: number[]) => Uint8Array.from(cells);

describe('FramePacing', () => {
  it('decodes the first frame, then a frame only when its picture changed or the last decode is old', () => {
    const pacing = new FramePacing();
    const still = picture(10, 200, 30);
    expect(pacing.take(still, 0)).toBe(true);
    // The cells differ by 2, 5 and 3, each below the change level.
    expect(pacing.take(picture(12, 195, 33), 100)).toBe(false);
    expect(pacing.take(picture(10, 200 - CHANGE_LEVEL, 30), 200)).toBe(true);
    // Age counts from the decode at 200, and the limit itself is already old enough.
    expect(pacing.take(picture(10, 200 - CHANGE_LEVEL, 30), 200 + STILL_DECODE_MS - 1)).toBe(false);
    expect(pacing.take(picture(10, 200 - CHANGE_LEVEL, 30), 200 + STILL_DECODE_MS)).toBe(true);
  });

  it('compares with the last decoded picture: a slow drift is a change once it adds up', () => {
    const pacing = new FramePacing();
    pacing.take(picture(100), 0);
    // Measured from 100 the steps differ by 10, 20 and 30, though neighbours differ by only 10.
    // This needs a change level above 20 and at most 30.
    const steps = [110, 120, 130].map((level, n) => pacing.take(picture(level), 100 * (n + 1)));
    expect(steps).toEqual([false, false, true]);
  });

  it('takes a frame at most every interval', () => {
    const pacing = new FramePacing();
    expect(pacing.waitMs(0)).toBe(0);
    pacing.take(picture(1), 1000);
    expect(pacing.waitMs(1000)).toBe(FRAME_INTERVAL_MS);
    expect(pacing.waitMs(1000 + FRAME_INTERVAL_MS / 2)).toBe(FRAME_INTERVAL_MS / 2);
    expect(pacing.waitMs(1000 + FRAME_INTERVAL_MS)).toBe(0);
  });
});

describe('hasChanged', () => {
  // One cell at the level is enough, falling or rising; pictures of different length count as
  // changed.
  it.each([
    [[0, 0], [0, CHANGE_LEVEL - 1], false],
    [[0, 0], [CHANGE_LEVEL, 0], true],
    [[255], [255 - CHANGE_LEVEL], true],
    [[1, 2], [1, 2, 3], true],
  ])('%j then %j: %s', (last, next, changed) => {
    expect(hasChanged(Uint8Array.from(last), Uint8Array.from(next))).toBe(changed);
  });
});

describe('regionOf', () => {
  it.each([
    [1280, 720],
    [720, 1280],
    [640, 480],
  ])(
    'the middle of a %i × %i frame, holding the viewfinder’s most (80 %% × 45 %%) with a margin',
    (width, height) => {
      const region = regionOf(width, height);
      expect(region.x).toBeGreaterThanOrEqual(0);
      expect(region.y).toBeGreaterThanOrEqual(0);
      expect(region.x + region.width).toBeLessThanOrEqual(width);
      expect(region.y + region.height).toBeLessThanOrEqual(height);
      // A centred viewfinder 80 % wide leaves 10 % on each side, and 45 % high leaves 27.5 %: for
      // 1280 × 720 the region must start by x 128 and y 198.
      expect(region.x).toBeLessThanOrEqual(width * 0.1);
      expect(region.y).toBeLessThanOrEqual(height * 0.275);
      // Centred means equal margins; the 1 allows for rounding.
      expect(Math.abs(region.x * 2 + region.width - width)).toBeLessThanOrEqual(1);
    },
  );
});
