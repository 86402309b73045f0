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

/** A 609 × 203 dot shelf label: store line, centred name, barcode with its digits, and price. */
export function labelJob(code: string, name: string, price: string): string {
  const cleanCode = withoutZplControls(code);
  return (
    '^XA^PW609^LL203^CF0,20^FO400,50^FDTolvenia Market^FS^FO0,10^FB609,1,0,C,0^FD' +
    withoutZplControls(name) +
    '^FS^FO40,50^BY3,2.0,100' +
    BARCODE_COMMANDS[barcodeTypeOf(cleanCode)] +
    '^FD' +
    cleanCode +
    '^FS^CF0,50^FO400,100^FD' +
    withoutZplControls(price) +
    '^FS^XZ'
  );
}
