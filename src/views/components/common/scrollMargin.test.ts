import { describe, expect, it } from 'vitest';
import { ViewSteps, type Heading } from './scrollMargin';

/** A window of a 1,000-row table showing rows `from`..`to`, with a margin of 3. */
const inView = (from: number, to: number) => ({ startIndex: from, endIndex: to, overscan: 3, count: 1_000 });

type Move = [first: number, heading: Heading];

/** Moves that put `firsts` at the top of the view in turn, scrolling down, up, or standing still. */
const down = (...firsts: number[]): Move[] => firsts.map((first) => [first, 'forward']);
const up = (...firsts: number[]): Move[] => firsts.map((first) => [first, 'backward']);
const still = (first: number): Move[] => [[first, null]];

describe('ViewSteps', () => {
  it.each<[string, Move[], { before: number; after: number }]>([
    ['standing still: both sides', still(100), { before: 3, after: 3 }],
    ['first range while scrolling down: ahead only', down(100), { before: 0, after: 3 }],
    ['scrolling up by a row: ahead (above) only', up(100, 99), { before: 3, after: 0 }],
    // Four rows in view and three ahead: a step of seven rows still lands on rows mounted ahead.
    ['steps of seven rows down: ahead', down(100, 107), { before: 0, after: 3 }],
    ['steps of eight rows down: none', down(100, 108), { before: 0, after: 0 }],
    ['leaps up: none', up(500, 480), { before: 0, after: 0 }],
    ['the leaps stop: both sides', [...down(100, 120), ...still(120)], { before: 3, after: 3 }],
    // Worked out again for the same rows (a row measured): still the last step's length.
    ['same range again mid-leap: none', down(100, 120, 120), { before: 0, after: 0 }],
    ['a short step after leaps: ahead again', down(100, 120, 122), { before: 0, after: 3 }],
  ])('%s', (_, moves, margins) => {
    const steps = new ViewSteps();
    let last = { before: -1, after: -1 };
    for (const [first, heading] of moves) last = steps.margins(inView(first, first + 3), heading);
    expect(last).toEqual(margins);
  });
});
