/*
 * Holds each sample to one exact event string and reads that string back, so a change of key,
 * spacing or escaping in either direction shows, even for an empty text.
 */
import { describe, expect, it } from 'vitest';
import { scanDataOf, scanEventOf } from './scanEvent';

describe('scan events', () => {
  it.each([
    ['a code', '4006381333931', '{"scanData":"4006381333931"}'],
    ['line breaks', 'A1\nMilk\r\n', '{"scanData":"A1\\nMilk\\r\\n"}'],
    ['quotes and a backslash', 'say "a\\b"', '{"scanData":"say \\"a\\\\b\\""}'],
    ['letters beyond ASCII', 'Café ü', '{"scanData":"Café ü"}'],
    ['nothing', '', '{"scanData":""}'],
  ])('%s: written as the bridges post it, and read back', (_, data, event) => {
    expect(scanEventOf(data)).toBe(event);
    expect(scanDataOf(scanEventOf(data))).toBe(data);
  });
});
