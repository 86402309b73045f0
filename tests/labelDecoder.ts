import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// ZXing's WebAssembly comes from the installed package, never from a CDN.
const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(0) as ArrayBuffer } });

export interface DecodedBarcode {
  readonly format: string;
  readonly text: string;
}

export type LabelFormat = 'EAN13' | 'EAN8' | 'UPCA' | 'UPCE' | 'Code128' | 'QRCode';

/**
 * Every barcode ZXing reads in a label drawing (SVG), rasterised at the printer's own dots. A UPC-A
 * has the bars of an EAN-13 starting with 0, so a reader told of both reports EAN-13.
 */
export async function decodeLabelDrawing(
  svg: string,
  formats: readonly LabelFormat[] = ['EAN13', 'EAN8', 'UPCA', 'UPCE', 'Code128'],
): Promise<DecodedBarcode[]> {
  const png = new Resvg(svg, { background: '#ffffff' }).render().asPng();
  const results = await readBarcodes(new Uint8Array(png), { formats: [...formats], tryHarder: true });
  return results.map((result) => ({ format: result.format, text: result.text }));
}

/** UPC-A digits (without the check digit) that a six-digit UPC-E body with number system 0 stands for. */
function upcEBody(six: string): string {
  const [d1, d2, d3, d4, d5, d6] = six;
  if (d6! <= '2') return `0${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  if (d6 === '3') return `0${d1}${d2}${d3}00000${d4}${d5}`;
  if (d6 === '4') return `0${d1}${d2}${d3}${d4}00000${d5}`;
  return `0${d1}${d2}${d3}${d4}${d5}0000${d6}`;
}

/**
 * The code a scanner profile would send for what ZXing read: ZXing gives UPC-A and UPC-E as their
 * thirteen GTIN digits; the store's scanner sends UPC-A as twelve digits and UPC-E as its six.
 */
export function scannedCode(decoded: DecodedBarcode, printedCode: string): string {
  if (decoded.format === 'UPCA') return decoded.text.replace(/^0/, '');
  // The bars of a UPC-A are those of an EAN-13 starting with 0; a reader told of both says EAN-13.
  if (decoded.format === 'EAN13' && /^\d{12}$/.test(printedCode) && decoded.text === `0${printedCode}`)
    return printedCode;
  if (decoded.format === 'UPCE')
    return decoded.text.slice(1, 12) === upcEBody(printedCode) ? printedCode : decoded.text;
  return decoded.text;
}
