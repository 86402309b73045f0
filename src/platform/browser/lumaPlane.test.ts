/*
 * Checks that both readers of a brightness plane step from row to row by its stride, not by its
 * width. One synthetic plane serves both suites: a pixel's level follows from its position, so
 * expected values can be worked out by hand, and the padding holds a level no pixel has, so a read
 * past a row's end shows in the result.
 */
import { describe, expect, it } from 'vitest';
import { SMALL_PICTURE } from './cameraFramePacing';
import { greyPixelsOf, smallPictureOf } from './lumaPlane';

// A 70 × 40 plane in rows of 72 bytes (two bytes of padding each): each pixel's level is x + 2y,
// the padding 255.
const stride = 72;
const data = new Uint8Array(stride * 40).fill(255);
// The highest level is 69 + 2 · 39 = 147, so nothing wraps in a byte or equals the padding.
for (let y = 0; y < 40; y++) for (let x = 0; x < 70; x++) data[y * stride + x] = x + 2 * y;
const plane = { data, stride };

describe('greyPixelsOf', () => {
  it('copies the region row by row, grey and opaque, past each row’s padding', () => {
    // Columns 68 and 69 are the last before the padding: 68 + 2 · 3 = 74, then 75, and 76 and 77
    // one row down.
    const pixels = greyPixelsOf(plane, { x: 68, y: 3, width: 2, height: 2 });
    expect([...pixels]).toEqual(
      [
        [74, 74, 74, 255],
        [75, 75, 75, 255],
        [76, 76, 76, 255],
        [77, 77, 77, 255],
      ].flat(),
    );
  });

  it('writes into the given pixels when they are of the region’s size', () => {
    // 2 × 2 pixels of four bytes fill these 16 exactly; 3 × 2 needs 24, so a new array comes back.
    const into = new Uint8ClampedArray(16);
    expect(greyPixelsOf(plane, { x: 0, y: 0, width: 2, height: 2 }, into)).toBe(into);
    expect(greyPixelsOf(plane, { x: 0, y: 0, width: 3, height: 2 }, into)).not.toBe(into);
  });
});

describe('smallPictureOf', () => {
  it('gives a cell per part of the region, the mean of its samples, never the padding', () => {
    // The region ends at the plane's last pixel (69, 39), and each cell is 64 / 32 by 36 / 18, so
    // 2 × 2 pixels.
    const part = { x: 6, y: 4, width: 64, height: 36 };
    const cells = smallPictureOf(plane, part);
    expect(cells).toHaveLength(SMALL_PICTURE.width * SMALL_PICTURE.height);
    // Cell (0, 0) covers x 6–7, y 4–5: samples at (6, 4), (7, 4), (6, 5), (7, 5).
    expect(cells[0]).toBe(Math.floor((14 + 15 + 16 + 17) / 4));
    expect(Math.max(...cells)).toBeLessThan(255);
    // Brighter rightwards and downwards, as the plane is.
    expect(cells[SMALL_PICTURE.width - 1]).toBeGreaterThan(cells[0]!);
    expect(cells.at(-1)).toBeGreaterThan(cells[SMALL_PICTURE.width - 1]!);
  });
});
