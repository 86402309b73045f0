/*
 * Pins how '>' travels in Code 128 data: ZPL reads it as the start of a control sequence, so a
 * literal one goes out as '>0', checked both alone and inside the finished label.
 */
import { describe, expect, it } from 'vitest';
import { code128Data, labelJob } from './labelJob';

/**
 * The s flag lets the lazy group cross a newline in the data.
 */
const barcodeData = (job: string) => /\^BCN,100,Y,N,N\^FD(.*?)\^FS/s.exec(job)?.[1];

describe("a '>' in a Code 128 code", () => {
  it.each([
    ['QB>DELI>01', 'QB>0DELI>001'],
    ['>5123', '>05123'],
    ['>', '>0'],
    ['A>>B', 'A>0>0B'],
    ['END>', 'END>0'],
    ['>0', '>00'],
    ['a>b\n', 'a>0b\n'],
  ])('%j is sent as %j', (code, data) => {
    expect(code128Data(code)).toBe(data);
    expect(barcodeData(labelJob(code, 'Deli', '1.00'))).toBe(data);
  });

  it.each(['QB-DELI-001', 'DELI 042', 'BULK/RICE-5KG', '1234567', '', '12345678\n', 'x<y=z'])(
    'leaves %j, which holds no ">", byte for byte',
    (code) => {
      expect(code128Data(code)).toBe(code);
      expect(barcodeData(labelJob(code, 'Deli', '1.00'))).toBe(code);
    },
  );

  // At 11 modules a character plus 35, 29 characters end at 40 + 354 = 394, before the text column
  // at 400; 30 would reach 405.
  it('counts ">0" as the one character it prints when choosing the module width', () => {
    // 29 characters fit at one dot a module; their 30 bytes in the job change nothing.
    const code = `${'1'.repeat(28)}>`;
    expect(labelJob(code, 'N', '1')).toContain('^BY1,2.0,100^BCN,100,Y,N,N^FD' + '1'.repeat(28) + '>0^FS');
  });
});
