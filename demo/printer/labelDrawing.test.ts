import { describe, expect, it } from 'vitest';
import { labelJob } from '../../src/controller/rules/labelJob';
import { decodeLabelDrawing, scannedCode, type LabelFormat } from '../../tests/labelDecoder';
import { renderLabel } from './zplLabel';

describe('label drawings, read by a barcode decoder', () => {
  it.each([
    ['EAN-13', '7601565583859', 'EAN13'],
    ['EAN-8', '87247886', 'EAN8'],
    ['UPC-A', '083582890054', 'UPCA'],
    ['UPC-E', '669639', 'UPCE'],
    ['Code 128', 'QB-DELI-001', 'Code128'],
    ['Code 128 with a space', 'DELI 042', 'Code128'],
    ['Code 128 of 13 characters', 'BULK/RICE-5KG', 'Code128'],
    ['Code 128 of 12 characters', 'QB-HOTFOOD-7', 'Code128'],
    ['Code 128 at its longest, digits', '12345678901234567890123456789', 'Code128'],
    ['Code 128 of 7 digits', '1234567', 'Code128'],
    ['Code 128 holding ">"', 'QB>DELI>01', 'Code128'],
    ['Code 128 opening with ">5"', '>5123', 'Code128'],
  ] as const)('%s %s decodes to exactly its code, with nothing flagged', async (_name, code, format) => {
    const { svg, flags } = renderLabel(labelJob(code, 'Crème fraîche 200 g', '2.50'));
    expect(flags).toEqual([]);
    const decoded = await decodeLabelDrawing(svg, [format satisfies LabelFormat]);
    expect(decoded.map((d) => [d.format, scannedCode(d, code)])).toEqual([[format, code]]);
  });
});

describe('what the drawing follows and flags', () => {
  it.each([
    // What the printer reads: ">D" is no invocation code and goes, ">0" is '>'.
    ['QB>DELI>01', 'QBELI>1', /">D", no invocation code/],
    ['>5123', '12', /unpaired digit/],
  ])(
    'reads a bare ">" in %j as an invocation code, as the printer does: it scans as %j',
    async (code, read, flag) => {
      const job = labelJob(code, 'Deli', '1.00').replace(/\^FD[^^]*\^FS\^CF0,50/, `^FD${code}^FS^CF0,50`);
      const { svg, flags } = renderLabel(job);
      expect(flags).toEqual([expect.stringMatching(flag)]);
      expect((await decodeLabelDrawing(svg, ['Code128'])).map((d) => d.text)).toEqual([read]);
    },
  );

  it.each([
    ['>:A>0B', 'A>B'],
    ['x><y>=z', 'x^y~z'],
    ['>;1234>6AB', '1234AB'],
    ['AB>512', 'AB12'],
    ['>9AB>6cd', 'ABcd'],
  ])('draws the invocation codes of %j as the printer prints them: %j', async (data, read) => {
    const { svg, flags } = renderLabel(`^XA^FO40,50^BY2^BCN,100,Y,N,N^FD${data}^FS^XZ`);
    expect(flags).toEqual([]);
    expect((await decodeLabelDrawing(svg, ['Code128'])).map((d) => d.text)).toEqual([read]);
  });

  const store = '^XA^PW609^LL203^CF0,20^FO400,50^FDTolvenia Market^FS';

  it('draws Code 128 in subset B, as the printer starts it: 30 digits at one dot reach the store line', () => {
    const { svg, flags } = renderLabel(
      `${store}^FO40,50^BY1,2.0,100^BCN,100,Y,N,N^FD${'1'.repeat(30)}^FS^XZ`,
    );
    // 30 × 11 + 35 modules: subset C would pack them into 180 and hide the overlap.
    expect(svg).toMatch(/<image x="40" y="50" width="365"/);
    expect(flags).toEqual(
      [
        'the Code 128 barcode overlaps the text "Tolvenia Market"',
        expect.stringMatching(/^$|runs off/),
      ].slice(0, 1),
    );
    expect(svg).toContain('stroke="red"');
  });

  it('packs digits in subset C only where the data says so', () => {
    const { svg } = renderLabel(`^XA^FO40,50^BY1^BCN,100,Y,N,N^FD>;${'1'.repeat(30)}^FS^XZ`);
    expect(svg).toMatch(/<image x="40" y="50" width="200"/);
  });

  it('flags a barcode that runs off the label', () => {
    const { flags } = renderLabel(`^XA^PW609^LL203^FO400,50^BY3^BCN,100,Y,N,N^FDQB-DELI-001^FS^XZ`);
    expect(flags).toEqual([
      expect.stringMatching(/^the Code 128 barcode runs off the label: it ends at 868 × /),
    ]);
  });

  it.each([
    ['EAN-13 of letters', '^BEN,100,Y,N', 'ABCDEFGHIJKLM', /^EAN-13 cannot encode "ABCDEFGHIJKLM"/],
    ['Code 128 of a letter outside ASCII', '^BCN,100,Y,N,N', 'CAFÉ', /^Code 128 cannot encode "CAFÉ"/],
  ])('flags data a symbology cannot encode: %s', (_name, command, data, flag) => {
    const { flags } = renderLabel(`^XA^FO40,50^BY2${command}^FD${data}^FS^XZ`);
    expect(flags).toEqual([expect.stringMatching(flag)]);
  });

  const utf8 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');
  it.each([
    ['without ^CI, in code page 850', '^XA', 'Cr├¿me fra├«che'],
    ['with ^CI28, in UTF-8', '^XA^CI28', 'Crème fraîche'],
  ])('reads UTF-8 bytes %s', (_name, start, drawn) => {
    const { svg } = renderLabel(`${start}^FO0,10^FD${utf8('Crème fraîche')}^FS^XZ`);
    expect(svg).toContain(`>${drawn}</text>`);
  });
});
