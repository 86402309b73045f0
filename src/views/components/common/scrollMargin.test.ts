import { describe, expect, it } from 'vitest';
import { ViewSteps, type Heading } from './scrollMargin';

/** A window of a 1,000-row table showing rows `from`..`to`, with a margin of 3. */
const inView = (from: number, to: number) => ({ startIndex: from, endIndex: to, overscan: 3, count: 1_000 });

describe('ViewSteps', () => {
  it.each<[string, Array<[number, Heading]>, { before: number; after: number }]>([
    ['standing still: both sides', [[100, null]], { before: 3, after: 3 }],
    ['first range while scrolling down: ahead only', [[100, 'forward']], { before: 0, after: 3 }],
    [
      'scrolling up by a row: ahead (above) only',
      [
        [100, 'backward'],
        [99, 'backward'],
      ],
      { before: 3, after: 0 },
    ],
    // Four rows in view and three ahead: a step of seven rows still lands on rows mounted ahead.
    [
      'steps of seven rows down: ahead',
      [
        [100, 'forward'],
        [107, 'forward'],
      ],
      { before: 0, after: 3 },
    ],
    [
      'steps of eight rows down: none',
      [
        [100, 'forward'],
        [108, 'forward'],
      ],
      { before: 0, after: 0 },
    ],
    [
      'leaps up: none',
      [
        [500, 'backward'],
        [480, 'backward'],
      ],
      { before: 0, after: 0 },
    ],
    [
      'the leaps stop: both sides',
      [
        [100, 'forward'],
        [120, 'forward'],
        [120, null],
      ],
      { before: 3, after: 3 },
    ],
    // Worked out again for the same rows (a row measured): still the last step's length.
    [
      'same range again mid-leap: none',
      [
        [100, 'forward'],
        [120, 'forward'],
        [120, 'forward'],
      ],
      { before: 0, after: 0 },
    ],
    [
      'a short step after leaps: ahead again',
      [
        [100, 'forward'],
        [120, 'forward'],
        [122, 'forward'],
      ],
      { before: 0, after: 3 },
    ],
  ])('%s', (_, moves, margins) => {
    const steps = new ViewSteps();
    let last = { before: -1, after: -1 };
    for (const [from, heading] of moves) last = steps.margins(inView(from, from + 3), heading);
    expect(last).toEqual(margins);
  });
});
