/*
 * Checks the setup code helpers by a round trip: what they draw goes back through a barcode
 * decoder and must give the text that went in. The terminal form is first turned into an SVG
 * picture here, since the decoder reads drawings, not characters. Key entry runs on in-memory
 * streams, with `isTTY` and a mocked `setRawMode` added where a terminal is meant.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { decodeLabelDrawing } from '../tests/labelDecoder';
import { readHiddenLine, setupCodeForTerminal, setupCodeSvg, setupTargetOf } from './setupCode';

// Bright white on black: what the halves below are drawn in.
const WHITE_ON_BLACK = '\u001b[97;40m';

// The light (top, bottom) halves of each half-block character, as a terminal in white on black draws them.
const HALVES: Record<string, [boolean, boolean]> = {
  '█': [true, true],
  '▀': [true, false],
  '▄': [false, true],
  ' ': [false, false],
};

/** What a terminal shows of `output`, as an SVG picture of its dark modules (light ones left white). */
function terminalPicture(output: string): string {
  let path = '';
  const lines = output.split('\n');
  lines.forEach((line, row) => {
    // The half blocks stand for light modules only under these colours, so a line without them
    // fails here.
    expect(line.startsWith(WHITE_ON_BLACK)).toBe(true);
    // With the colour codes cut off, a character's index is its module column.
    [...line.slice(WHITE_ON_BLACK.length).replace('\u001b[0m', '')].forEach((char, x) => {
      const [top, bottom] = HALVES[char]!;
      if (!top) path += `M${x} ${2 * row}h1v1h-1z`;
      if (!bottom) path += `M${x} ${2 * row + 1}h1v1h-1z`;
    });
  });
  // Four light modules are added on each side as a quiet zone: 17 lines give 34 + 8 = 42 units,
  // 336 pixels wide.
  const size = lines.length * 2 + 8;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size * 8}" height="${size * 8}" viewBox="-4 -4 ${size} ${size}"><rect x="-4" y="-4" width="${size}" height="${size}" fill="#fff"/><path fill="#000" d="${path}"/></svg>`;
}

describe('--setup-code', () => {
  it.each([
    [
      'https://inventory.store.test/api?a=1,2,10.0.0.7',
      { url: 'https://inventory.store.test/api?a=1,2', printerIP: '10.0.0.7' },
    ],
    ['http://backend.test, 10.0.0.7 ', { url: 'http://backend.test', printerIP: '10.0.0.7' }],
    ['http://backend.test', { refusal: 'it is not URL,PRINTER' }],
    ['http://backend.test,', { refusal: 'the printer address is empty' }],
    [',10.0.0.7', { refusal: 'the backend URL is empty' }],
    [
      'backend.test,10.0.0.7',
      { refusal: 'the backend URL is refused (not an absolute http or https address)' },
    ],
    [
      'http://backend.test/api/..,10.0.0.7',
      { refusal: 'the backend URL is refused (not an absolute http or https address without dot steps)' },
    ],
  ])('%s gives %o', (value, expected) => {
    // An exact match, so the placeholder key used for checking must not show up in the target.
    expect(setupTargetOf(value)).toEqual(expected);
  });

  it('draws a code that reads back as its text, with the URL and printer under it but not the key', async () => {
    const text = 'quillbay-setup:1?url=http%3A%2F%2Fa%26b.test&printer=10.0.0.7&key=Secret-Key-24-characters';
    const svg = setupCodeSvg(text, { url: 'http://a&b.test', printerIP: '10.0.0.7' });
    expect(await decodeLabelDrawing(svg, ['QRCode'])).toEqual([{ format: 'QRCode', text }]);
    expect(svg).toContain('Backend URL: http://a&#38;b.test');
    expect(svg).toContain('Printer: 10.0.0.7');
    expect(svg).not.toContain('Secret-Key');
  });
});

describe('the code on the terminal', () => {
  it('reads back as its text when the terminal shows it', async () => {
    const text =
      'quillbay-setup:1?url=http%3A%2F%2Fbackend.test&printer=10.0.0.7&key=Secret-Key-24-characters';
    expect(await decodeLabelDrawing(terminalPicture(setupCodeForTerminal(text)), ['QRCode'])).toEqual([
      { format: 'QRCode', text },
    ]);
  });
});

describe('the key asked on the terminal', () => {
  it('is read in raw mode, never echoed, with Backspace taken as typed', async () => {
    const input = Object.assign(new PassThrough(), { isTTY: true, setRawMode: vi.fn() });
    const written = vi.spyOn(input, 'write');
    const line = readHiddenLine(input);
    input.write('Secret-Kex');
    // DEL drops the "x", "y" takes its place and the carriage return ends the line; "after" in the
    // same chunk is ignored.
    input.write('\u007fy\rafter');
    expect(await line).toBe('Secret-Key');
    // Raw mode has to be switched off again, or the terminal would stay in it after the key is
    // read.
    expect(input.setRawMode.mock.calls).toEqual([[true], [false]]);
    // Only this test wrote into the stream: the reader itself echoes nothing.
    expect(written).toHaveBeenCalledTimes(2);
  });

  it('is read from piped input up to its line end; Ctrl-C or an empty input gives none', async () => {
    const piped = new PassThrough();
    const line = readHiddenLine(piped);
    piped.end('key-from-a-pipe\n');
    expect(await line).toBe('key-from-a-pipe');
    const interrupted = Object.assign(new PassThrough(), { isTTY: true, setRawMode: vi.fn() });
    const none = readHiddenLine(interrupted);
    // In raw mode Ctrl-C arrives as this character, not as a signal, and the "Sec" typed before it
    // is discarded.
    interrupted.write('Sec\u0003');
    expect(await none).toBeUndefined();
    const empty = new PassThrough();
    const nothing = readHiddenLine(empty);
    empty.end();
    expect(await nothing).toBeUndefined();
  });
});
