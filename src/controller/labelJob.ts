/** The barcode type of a code, by its number of characters only (tested in this order). */
export function barcodeTypeOf(code: string): string {
  switch (code.length) {
    case 8:
      return 'EAN-8';
    case 12:
      return 'UPC-A';
    case 6:
      return 'UPC-E';
    case 13:
      return 'EAN-13';
    default:
      return 'Code 128';
  }
}

const BARCODE_COMMANDS: Record<string, string> = {
  'EAN-8': '^B8N,100,Y,N',
  'UPC-A': '^BUN,100,Y,N',
  'UPC-E': '^B9N,100,Y,N',
  'EAN-13': '^BEN,100,Y,N',
  'Code 128': '^BCN,100,Y,N,N',
};

/** Carets and tildes would end a field or start a command of their own inside a label. */
export function withoutZplControls(text: string): string {
  return text.replace(/[\^~]/g, '');
}

const BARCODE_X = 40;
/** Where the store line and the price start: the bars must end before it. */
const TEXT_COLUMN_X = 400;

/**
 * The module width of a label's barcode. Code 128 grows with its data (11 modules a character plus 35
 * for start, check digit and stop), so a long in-store code is drawn narrower rather than under the
 * price or off the label: the widest of 3, 2 or 1 dots that ends the bars before the text column.
 * The fixed-length symbologies keep 3.
 */
export function moduleWidthOf(code: string): number {
  if (barcodeTypeOf(code) !== 'Code 128') return 3;
  const modules = 11 * code.length + 35;
  return [3, 2].find((width) => BARCODE_X + width * modules < TEXT_COLUMN_X) ?? 1;
}

/** A 609 × 203 dot shelf label: store line, centred name, barcode with its digits, and price. */
export function labelJob(code: string, name: string, price: string): string {
  const cleanCode = withoutZplControls(code);
  return (
    '^XA^PW609^LL203^CF0,20^FO400,50^FDTolvenia Market^FS^FO0,10^FB609,1,0,C,0^FD' +
    withoutZplControls(name) +
    `^FS^FO${BARCODE_X},50^BY${moduleWidthOf(cleanCode)},2.0,100` +
    BARCODE_COMMANDS[barcodeTypeOf(cleanCode)] +
    '^FD' +
    cleanCode +
    '^FS^CF0,50^FO400,100^FD' +
    withoutZplControls(price) +
    '^FS^XZ'
  );
}
