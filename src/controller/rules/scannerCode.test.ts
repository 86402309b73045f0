import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compressUpcA, expandUpcE, scannerCodeOf } from './scannerCode';

describe('the code a camera read is given as', () => {
  it.each([
    ['ean_13', '7601565583859', '7601565583859'],
    ['ean_8', '87247886', '87247886'],
    // WebAssembly ZXing reports the bars of a UPC-A as an EAN-13 starting with 0.
    ['ean_13', '0083582890054', '083582890054'],
    ['upc_a', '083582890054', '083582890054'],
    ['upc_a', '0083582890054', '083582890054'],
    // UPC-E: as ZXing's GTIN, as a native detector's eight digits, and already as six.
    ['upc_e', '0066963000099', '669639'],
    ['upc_e', '066963000099', '669639'],
    ['upc_e', '06696399', '669639'],
    ['upc_e', '669639', '669639'],
    ['code_128', 'QB-DELI-001', 'QB-DELI-001'],
    ['code_128', '0123456789012', '0123456789012'],
    ['code_128', 'DELI 042', 'DELI 042'],
  ])('%s %s → %s', (format, rawValue, code) => {
    expect(scannerCodeOf({ format, rawValue })).toBe(code);
  });

  it('a UPC-E body comes back from the UPC-A it stands for, wherever the digits are one UPC-A', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^\d{6}$/), (body) => {
        const back = compressUpcA(expandUpcE(body));
        expect(back).toBeDefined();
        expect(expandUpcE(back!)).toBe(expandUpcE(body));
      }),
    );
    expect(compressUpcA('08358289005')).toBeUndefined();
  });
});
