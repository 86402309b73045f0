/*
 * Pins which characters pass unchanged and which become %XX, up to an emoji whose four bytes must
 * come from one whole code point.
 */
import { describe, expect, it } from 'vitest';
import { percentEncodeSegment } from './percentEncoding';

describe('percentEncodeSegment', () => {
  it.each([
    ['A1-b_c.d~e', 'A1-b_c.d~e'],
    ['A/1', 'A%2F1'],
    ['a b', 'a%20b'],
    ["!*'()", '%21%2A%27%28%29'],
    ['?#', '%3F%23'],
    ['12\n', '12%0A'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
  ])('%j becomes %j', (text, encoded) => {
    expect(percentEncodeSegment(text)).toBe(encoded);
  });

  // Dots are unreserved, so without their own check both would pass unchanged.
  it.each(['.', '..'])('refuses the dot segment %j, which would leave its place in the path', (text) => {
    expect(() => percentEncodeSegment(text)).toThrow(/path segment/);
  });
});
