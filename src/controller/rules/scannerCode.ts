import type { SeenBarcode } from '../../platform/CameraScanner';

/** The eleven UPC-A digits (no check digit) a six-digit UPC-E body stands for, number system 0. */
export function expandUpcE(body: string): string {
  const [d1, d2, d3, d4, d5, d6] = body;
  if (d6! <= '2') return `0${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  if (d6 === '3') return `0${d1}${d2}${d3}00000${d4}${d5}`;
  if (d6 === '4') return `0${d1}${d2}${d3}${d4}00000${d5}`;
  return `0${d1}${d2}${d3}${d4}${d5}0000${d6}`;
}

/** The six-digit UPC-E body of eleven UPC-A digits, or undefined where they have no UPC-E form. */
export function compressUpcA(digits: string): string | undefined {
  const a = digits.slice(1);
  const candidates = [
    `${a.slice(0, 2)}${a.slice(7, 10)}${a[2]}`,
    `${a.slice(0, 3)}${a.slice(8, 10)}3`,
    `${a.slice(0, 4)}${a[9]}4`,
    `${a.slice(0, 5)}${a[9]}`,
  ];
  // The rules overlap (a body may fit two); the one that expands back to these digits is the one.
  return candidates.find((body) => /^\d{6}$/.test(body) && expandUpcE(body) === `0${a}`);
}

/**
 * The code text the store's scanner profile sends for a barcode the camera read, so that a camera
 * read and a scanner read of one label are the same scan: EAN-13 and EAN-8 as printed, UPC-A as
 * its twelve digits (an EAN-13 starting with 0 is a UPC-A: same bars), UPC-E as its six-digit body
 * without number system or check digit, Code 128 as its data. Decoders give UPC-E in several forms
 * (the six, eight with number system and check digit, or the UPC-A / GTIN it stands for): all
 * come back to the six.
 */
export function scannerCodeOf(barcode: SeenBarcode): string {
  const { format, rawValue } = barcode;
  if (format === 'upc_e') {
    if (/^\d{6}$/.test(rawValue)) return rawValue;
    if (/^[01]\d{7}$/.test(rawValue)) return rawValue.slice(1, 7);
    const upcA = /^0?(\d{12})$/.exec(rawValue)?.[1];
    if (upcA) return compressUpcA(upcA.slice(0, 11)) ?? upcA;
    return rawValue;
  }
  if ((format === 'ean_13' || format === 'upc_a') && /^0\d{12}$/.test(rawValue)) return rawValue.slice(1);
  return rawValue;
}
