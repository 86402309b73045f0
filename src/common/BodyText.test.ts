import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readBodyInSlices } from '../services/charsets';
import { WorkSlices } from './WorkSlices';

// The text read from its UTF-8 bytes in parts of a few bytes: parts end inside and beside characters
// of two, three and four bytes.
const partsOf = (text: string, partBytes: number) =>
  readBodyInSlices(new TextEncoder().encode(text), 'utf-8', new WorkSlices(0), partBytes);

describe('BodyText', () => {
  const text = 'aé€😀b"c\u00a0d😀😀e';

  it.each([1, 2, 3, 5, 64])('in parts of %i bytes: the same text, offsets and slices', async (partBytes) => {
    const body = await partsOf(text, partBytes);
    expect(body.text).toBe(text);
    expect(body.length).toBe(text.length);
    expect(body.parts.join('')).toBe(text);
    // Each character's first byte maps to its offset in the text.
    let byte = 0;
    for (let char = 0; char < text.length;) {
      expect(body.charOffset(byte)).toBe(char);
      const point = text.codePointAt(char)!;
      byte += new TextEncoder().encode(String.fromCodePoint(point)).length;
      char += point > 0xffff ? 2 : 1;
    }
    expect(body.charOffset(byte)).toBe(text.length);
    for (let start = 0; start <= text.length; start++)
      for (let end = start; end <= text.length; end++)
        expect(body.slice(start, end)).toBe(text.slice(start, end));
  });

  it('agrees with the text on any text, cut into any parts', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit: 'grapheme', maxLength: 30 }),
        fc.integer({ min: 1, max: 9 }),
        fc.nat(),
        fc.nat(),
        async (s, partBytes, a, b) => {
          const body = await partsOf(s, partBytes);
          const [start, end] = [a % (s.length + 1), b % (s.length + 1)].sort((x, y) => x - y);
          expect(body.slice(start!, end!)).toBe(s.slice(start, end));
          expect(body.charOffset(new TextEncoder().encode(s).length)).toBe(s.length);
        },
      ),
    );
  });
});
