/*
 * Pins which charset a Content-Type header leads to and how bytes then become text, in one go or a
 * part at a time. The sliced readers are held to the results and error messages of `decodeBytes`,
 * so the two ways of reading cannot drift apart. A `WorkSlices` built with 0 makes a pause due
 * after a part, which forces the sliced path through its waits, and its `pauses` count shows how
 * often the page got a turn.
 */
import { describe, expect, it } from 'vitest';
import { WorkSlices } from '../common/WorkSlices';
import { charsetOf, decodeBytes, decodeBytesInSlices, readBodyInSlices } from './charsets';

describe('charsetOf', () => {
  // Quotes and letter case do not matter, and a name in neither alias list, such as windows-1252,
  // ends as Latin-1. Without a charset, `application/jsonx` is not JSON because the pattern wants
  // a semicolon or the end after "json".
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset="UTF8"', 'utf-8'],
    ['application/json;charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=ISO-IR-6', 'us-ascii'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=iso-ir-100', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json', 'json-default'],
    ['Application/JSON ', 'json-default'],
    ['application/problem+json', 'json-default'],
    ['application/json; q=1', 'json-default'],
    ['application/jsonx', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/json', 'iso-8859-1'],
    [undefined, 'iso-8859-1'],
  ] as const)('%j reads as %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});

describe('decodeBytes', () => {
  const cafeUtf8 = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]);
  it('reads UTF-8 text as UTF-8 and the same bytes as Latin-1, one character per byte', () => {
    expect(decodeBytes(cafeUtf8, 'utf-8')).toBe('café');
    expect(decodeBytes(cafeUtf8, 'iso-8859-1')).toBe('cafÃ©');
  });
  // The platform's `TextDecoder` treats the label iso-8859-1 as windows-1252 and would turn 0x80
  // into "€", which is why `decodeBytes` builds Latin-1 from the character codes.
  it('reads 0x80 to 0x9f as Latin-1 control characters, not windows-1252 letters', () => {
    expect(decodeBytes(new Uint8Array([0x80, 0x9f]), 'iso-8859-1')).toBe('\u0080\u009f');
  });
  it('reads JSON without a charset as UTF-8 when it is UTF-8, and as Latin-1 when it is not', () => {
    expect(decodeBytes(cafeUtf8, 'json-default')).toBe('café');
    // A lone 0xe9 opens a three-byte UTF-8 sequence that never comes, so the strict decoder throws
    // and the Latin-1 reading gives "é".
    expect(decodeBytes(new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'json-default')).toBe('café');
  });
  it.each([
    ['utf-8', new Uint8Array([0xc3, 0x28])],
    ['us-ascii', new Uint8Array([0x41, 0xe9])],
  ] as const)('a body not valid in %s is an error', (charset, bytes) => {
    expect(() => decodeBytes(bytes, charset)).toThrow();
  });
});

describe('decodeBytesInSlices', () => {
  // Over a megabyte, with "é" (two bytes) across the first part's end.
  const long = (tail: number[]) => {
    const bytes = new Uint8Array(1024 * 1024 + 8).fill(0x61);
    // Parts of 32 KiB have a boundary at 1048576, exactly where 0xa9 lands. The cut must step back
    // to 1048575, leaving a last part of 9 bytes that starts with 0xc3.
    bytes.set([0xc3, 0xa9], 1024 * 1024 - 1);
    bytes.set(tail, bytes.length - tail.length);
    return bytes;
  };

  it.each([
    ['UTF-8, a character across two parts', long([0x7d]), 'utf-8'],
    ['JSON without a charset, valid UTF-8', long([0x7d]), 'json-default'],
    ['JSON without a charset, not UTF-8 in its last part: Latin-1', long([0xe9]), 'json-default'],
    ['Latin-1', long([0xe9]), 'iso-8859-1'],
  ] as const)('reads a long body as decodeBytes does: %s', async (_, bytes, charset) => {
    const slices = new WorkSlices(0);
    expect(await decodeBytesInSlices(bytes, charset, slices)).toBe(decodeBytes(bytes, charset));
  });

  it('a long body not valid UTF-8 in its last part is an error', async () => {
    await expect(decodeBytesInSlices(long([0xc3, 0x28]), 'utf-8', new WorkSlices(0))).rejects.toThrow(
      'the body is not valid UTF-8',
    );
  });
});

describe('readBodyInSlices', () => {
  it('reads a long body in small parts, each starting on a character, pausing when the slice is due', async () => {
    // The text is 180,000 bytes. The odd part size falls inside characters: the first cut, at
    // 1001, hits the second byte of an "é" and moves back to 1000.
    const text = 'é'.repeat(50_000) + 'a€'.repeat(20_000);
    const slices = new WorkSlices(0);
    const body = await readBodyInSlices(new TextEncoder().encode(text), 'utf-8', slices, 1001);
    expect(body.text).toBe(text);
    expect(body.parts.every((part) => new TextEncoder().encode(part).length <= 1001)).toBe(true);
    // A pause after each part, and one more to end the last slice.
    expect(slices.pauses).toBe(body.parts.length + 1);
  });

  it('gives the page no turn while the slice has time left', async () => {
    const slices = new WorkSlices(60_000);
    await readBodyInSlices(new Uint8Array(100_000).fill(0x61), 'iso-8859-1', slices, 1000);
    expect(slices.pauses).toBe(0);
  });

  it('names the bad byte of a long US-ASCII body where it stands in the whole body', async () => {
    const bytes = new Uint8Array(5000).fill(0x61);
    // Byte 4321 is number 321 of the part that starts at 4000, so the message is right only if the
    // part's start is added.
    bytes[4321] = 0xe9;
    await expect(readBodyInSlices(bytes, 'us-ascii', new WorkSlices(0), 1000)).rejects.toThrow(
      'the body is not US-ASCII (byte 233 at 4321)',
    );
    expect(() => decodeBytes(bytes, 'us-ascii')).toThrow('the body is not US-ASCII (byte 233 at 4321)');
  });
});
