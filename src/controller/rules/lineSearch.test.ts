/*
 * Checks the search for a code's next order line on one small list, with the line marked last as
 * its only memory. Repeats of a code step through its lines and wrap round; a mark on another
 * product starts from the top.
 */
import { describe, expect, it } from 'vitest';
import { nextLineWithCode } from './lineSearch';

// Lines 0..5: A B A C (no code) A
const CODES = ['A', 'B', 'A', 'C', undefined, 'A'];
const find = (code: string, marked: number | undefined) =>
  nextLineWithCode(CODES.length, (index) => CODES[index], code, marked);

describe('the line a code finds', () => {
  it.each([
    ['nothing marked: the first line of the product', 'A', undefined, 0],
    ['the same product again: its next line', 'A', 0, 2],
    ['and again', 'A', 2, 5],
    ['after its last line: around to its first', 'A', 5, 0],
    ['another product marked: the first line of this one', 'A', 1, 0],
    ['a product of one line, scanned again: the same line', 'B', 1, 1],
    ['a product after the marked line of another', 'C', 0, 3],
    ['a marked line beyond the order (another order was marked)', 'A', 9, 0],
  ])('%s', (_case, code, marked, expected) => {
    expect(find(code, marked)).toBe(expected);
  });

  // Index 4 holds undefined, which strict equality keeps apart from the empty string.
  it.each([
    ['a code no line has', '7601565583859'],
    ['an empty code, though a line has no code', ''],
  ])('%s finds none', (_case, code) => {
    expect(find(code, undefined)).toBeUndefined();
    expect(find(code, 2)).toBeUndefined();
  });

  // The reader answers 'A' for every index, so it is the count of 0 that prevents a match.
  it('an order without lines finds none', () => {
    expect(nextLineWithCode(0, () => 'A', 'A', undefined)).toBeUndefined();
  });
});
