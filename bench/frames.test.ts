/*
 * Checks how blank stretches in a frame are measured and its background found, on small images
 * drawn in memory. `frame` paints the image, `backgroundOf` learns its commonest colour and
 * `tallestBlankRun` compares against that, so the table cases exercise both together.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { backgroundOf, tallestBlankRun, type LinesBox } from './frames';

/** A white frame 100 × 200 px at scale 1, grey rules at each of `rules` (y), and text ink at `ink`. */
function frame(rules: readonly number[], ink: readonly number[] = []): PNG {
  const png = new PNG({ width: 100, height: 200 });
  png.data.fill(255);
  const paint = (x: number, y: number, value: number) => {
    const at = (y * png.width + x) * 4;
    png.data[at] = png.data[at + 1] = png.data[at + 2] = value;
  };
  for (const y of rules) for (let x = 0; x < 100; x++) paint(x, y, 0xd9);
  for (const y of ink) for (let x = 20; x < 30; x++) paint(x, y, 0x20);
  return png;
}

const box: LinesBox = { left: 0, right: 100, top: 0, bottom: 200, rowPx: 40 };
/**
 * The fractional length is cut down: 0 to 199 gives 5.975, hence five rules, at 0, 40, 80, 120 and
 * 160.
 */
const everyRow = (from: number, to: number) =>
  Array.from({ length: (to - from) / 40 + 1 }, (_, i) => from + 40 * i);

describe('frames judged for rows missing', () => {
  // Rules 40 px apart leave runs of 39. Rules ending at 80 leave 81 to 198 blank, 118 px.
  it.each<[string, number[], number[], (px: number) => boolean]>([
    ['rows all the way down: no run as tall as a row', everyRow(0, 199), [], (px) => px < 40],
    ['the rows stop halfway: the rest is one blank run', everyRow(0, 80), [], (px) => px > 100],
    ['a tall row without a rule but with its text: not blank', [0, 120, 160, 199], [60], (px) => px < 60],
    ['nothing drawn at all', [], [], (px) => px > 190],
  ])('%s', (_, rules, ink, holds) => {
    const png = frame(rules, ink);
    expect(holds(tallestBlankRun(png, box, 1, backgroundOf(png, box, 1)))).toBe(true);
  });

  it('learns the background from what most of the box shows', () => {
    expect(backgroundOf(frame(everyRow(0, 199)), box, 1)).toEqual([255, 255, 255]);
  });
});
