const DIGITS = /^[0-9]+$/;

/**
 * The barcode type of a code, by its number of characters (tested in this order). The retail
 * symbologies encode digits only: an in-store code such as "BULK/RICE-5KG" drawn as EAN-13 would
 * scan as another product's number, so a code that is not all digits is Code 128 whatever its length.
 */
export function barcodeTypeOf(code: string): string {
  if (!DIGITS.test(code)) return 'Code 128';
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

/**
 * In Code 128 data the printer reads '>' and the character after it as an invocation code (">5" switches
 * to subset C, ">8" is FNC1): a literal '>' goes as ">0", its invocation in subset B. Nothing else changes.
 */
export function code128Data(code: string): string {
  return code.replaceAll('>', '>0');
}

/** Carets and tildes would end a field or start a command of their own inside a label. */
export function withoutZplControls(text: string): string {
  return text.replace(/[\^~]/g, '');
}

const BARCODE_X = 40;
/** Where the store line and the price start: the bars must end before it. */
const TEXT_COLUMN_X = 400;

const MODULE_WIDTHS = [3, 2, 1];

/**
 * The module width of a label's barcode, or undefined when no width fits. Code 128 grows with its data
 * (the printer starts in subset B: 11 modules a character plus 35 for start, check digit and stop), so
 * a long in-store code is drawn narrower rather than under the price or off the label: the widest of
 * 3, 2 or 1 dots that ends the bars before the text column. The fixed-length symbologies keep 3.
 */
export function moduleWidthOf(code: string): number | undefined {
  if (barcodeTypeOf(code) !== 'Code 128') return 3;
  const modules = 11 * code.length + 35;
  return MODULE_WIDTHS.find((width) => BARCODE_X + width * modules < TEXT_COLUMN_X);
}

/** The most characters a Code 128 code may have to be printed clear of the text column. */
export const LONGEST_CODE128 = Math.floor((TEXT_COLUMN_X - BARCODE_X - 1 - 35) / 11);

export class CodeTooLongError extends Error {
  override readonly name = 'CodeTooLongError';
}

// Printable ASCII and the line break a code may hold: the printer's default code page reads these alike.
// eslint-disable-next-line no-control-regex -- the control characters are part of the range on purpose
const ASCII = /^[\u0000-\u007f]*$/;

/**
 * A 609 × 203 dot shelf label: store line, centred name, barcode with its digits, and price. A label
 * with a character outside ASCII selects UTF-8 (^CI28), which the texts are sent in; without it the
 * printer reads each byte in its own code page and prints "Crème" as "Cr¿me".
 */
export function labelJob(code: string, name: string, price: string): string {
  const cleanCode = withoutZplControls(code);
  const width = moduleWidthOf(cleanCode);
  if (width === undefined)
    throw new CodeTooLongError(
      `The code "${cleanCode}" is too long for the label: at most ${LONGEST_CODE128} characters fit`,
    );
  const isAscii = ASCII.test(code) && ASCII.test(name) && ASCII.test(price);
  return (
    (isAscii ? '^XA' : '^XA^CI28') +
    '^PW609^LL203^CF0,20^FO400,50^FDTolvenia Market^FS^FO0,10^FB609,1,0,C,0^FD' +
    withoutZplControls(name) +
    `^FS^FO${BARCODE_X},50^BY${width},2.0,100` +
    BARCODE_COMMANDS[barcodeTypeOf(cleanCode)] +
    '^FD' +
    (barcodeTypeOf(cleanCode) === 'Code 128' ? code128Data(cleanCode) : cleanCode) +
    '^FS^CF0,50^FO400,100^FD' +
    withoutZplControls(price) +
    '^FS^XZ'
  );
}
