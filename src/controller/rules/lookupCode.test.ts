/*
 * Pins the order of the two steps: the text is cut at its first line feed before trimming, so a
 * leading line feed gives an empty code.
 */
import { describe, expect, it } from 'vitest';
import { lookupCode } from './lookupCode';

describe('lookupCode', () => {
  it.each([
    ['a bare code', '4006381333931', '4006381333931'],
    ['spaces around it', '  A1 ', 'A1'],
    ['lines after the code', 'A1\nMilk 1L\n', 'A1'],
    ['a carriage return before the line feed', 'A1\r\nMilk', 'A1'],
    ['an empty first line', '\nA1', ''],
    ['nothing', '', ''],
  ])('%s', (_, text, code) => {
    expect(lookupCode(text)).toBe(code);
  });
});
