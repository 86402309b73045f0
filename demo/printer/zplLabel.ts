import bwipjs from 'bwip-js/node';
import iconv from 'iconv-lite';
import { readCode128Data } from './code128Data';

export interface LabelRendering {
  readonly svg: string;
  /** What a real printer would object to or ignore; empty for a clean label. */
  readonly flags: string[];
}

interface Barcode {
  readonly bcid: string;
  readonly name: string;
  readonly height: number;
}

// The five barcode commands the app sends, by command letters, with the symbology they print.
const BARCODES: Record<string, (params: string[]) => Barcode> = {
  B8: (p) => ({ bcid: 'ean8', name: 'EAN-8', height: Number(p[1]) || 0 }),
  BU: (p) => ({ bcid: 'upca', name: 'UPC-A', height: Number(p[1]) || 0 }),
  B9: (p) => ({ bcid: 'upce', name: 'UPC-E', height: Number(p[1]) || 0 }),
  BE: (p) => ({ bcid: 'ean13', name: 'EAN-13', height: Number(p[1]) || 0 }),
  BC: (p) => ({ bcid: 'code128', name: 'Code 128', height: Number(p[1]) || 0 }),
};

const KNOWN = new Set([
  'XA',
  'XZ',
  'PW',
  'LL',
  'CF',
  'CI',
  'FO',
  'FB',
  'FD',
  'FS',
  'BY',
  ...Object.keys(BARCODES),
]);

const escapeXml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** Where something is drawn, in dots, and what it is (for the flags). */
interface Box {
  readonly what: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// Font 0 is a condensed face: a character is about half as wide as it is high.
const FONT0_ADVANCE = 0.55;

/**
 * The code pages of ^CI that the drawing follows. Without ^CI a printer reads each byte in code page
 * 850, so UTF-8 text sent without ^CI28 is drawn as the printer would print it: "Crème" as "Cr├¿me".
 */
const CODE_PAGES: Record<string, string> = {
  '0': 'cp850',
  '13': 'cp850',
  '27': 'windows-1252',
  '28': 'utf8',
};

/** The field's bytes (one character each, as received) read in the label's code page. */
const decodeField = (bytes: string, codePage: string) => iconv.decode(Buffer.from(bytes, 'latin1'), codePage);

function barcodeImage(
  code: Barcode,
  data: string,
  x: number,
  y: number,
  module: number,
  flags: string[],
): { svg: string; box?: Box } {
  if (data === '') return { svg: '' };
  let text = data;
  let options: Record<string, boolean | string> = {};
  // A six-digit UPC-E body prints with number system 0 in front.
  if (code.bcid === 'upce' && /^\d{6}$/.test(data)) text = `0${data}`;
  try {
    if (code.bcid === 'code128') {
      // The codewords the printer reads from the data, its invocation codes included, drawn as they are.
      const reading = readCode128Data(data);
      flags.push(...reading.flags);
      text = reading.codewords.map((codeword) => `^${String(codeword).padStart(3, '0')}`).join('');
      options = { raw: true, alttext: reading.text };
    }
    const svg = bwipjs.toSVG({
      bcid: code.bcid,
      text,
      scaleX: module,
      scaleY: 1,
      height: (code.height * 25.4) / 72,
      includetext: true,
      textxalign: 'center',
      ...options,
    });
    const [, width, height] = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(svg) ?? [];
    const href = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    return {
      svg: `<image x="${x}" y="${y}" width="${width}" height="${height}" href="${href}"/>`,
      box: { what: `the ${code.name} barcode`, x, y, width: Number(width), height: Number(height) },
    };
  } catch (error) {
    flags.push(
      `${code.name} cannot encode ${JSON.stringify(data)}: ${String(error).replace(/^Error: /, '')}`,
    );
    return {
      svg: `<rect x="${x}" y="${y}" width="200" height="${code.height}" fill="none" stroke="red" stroke-width="4" stroke-dasharray="6 4"/>`,
    };
  }
}

/** A red frame around what a printer would print badly, so the drawing shows it as well as the flags. */
const markBox = (box: Box) =>
  `<rect x="${box.x}" y="${box.y}" width="${box.width}" height="${box.height}" fill="none" stroke="red" stroke-width="3" stroke-dasharray="8 4"/>`;

/** Draws one ^XA…^XZ label as the printer would print it, with the commands the app uses. */
export function renderLabel(zpl: string): LabelRendering {
  const flags: string[] = [];
  let width = 609;
  let length = 203;
  let fontHeight = 20;
  let originX = 0;
  let originY = 0;
  let block: { width: number; justify: string } | null = null;
  let module = 2;
  let barcode: Barcode | null = null;
  let codePage = 'cp850';
  const parts: string[] = [];
  const texts: Box[] = [];
  const barcodes: Box[] = [];

  // Commands start with ^ or ~; a field's data runs from ^FD to the next ^FS.
  const commands = zpl.split(/(?=[\^~])/).filter((piece) => piece.length > 0);
  let i = 0;
  const first = commands[0]?.trim();
  if (!first?.startsWith('^XA')) flags.push('label does not start with ^XA');
  for (; i < commands.length; i++) {
    const piece = commands[i]!;
    const name = piece.slice(1, 3).toUpperCase();
    const args = piece.slice(3);
    if (!/^[\^~]/.test(piece)) {
      if (piece.trim()) flags.push(`text outside a field: ${JSON.stringify(piece.slice(0, 40))}`);
      continue;
    }
    if (!KNOWN.has(name)) {
      flags.push(`unknown command ${piece.slice(0, 3)}`);
      continue;
    }
    const params = args.split(',');
    switch (name) {
      case 'PW':
        width = Number(params[0]) || width;
        break;
      case 'LL':
        length = Number(params[0]) || length;
        break;
      case 'CF':
        fontHeight = Number(params[1]) || fontHeight;
        break;
      case 'FO':
        originX = Number(params[0]) || 0;
        originY = Number(params[1]) || 0;
        break;
      case 'FB':
        block = { width: Number(params[0]) || 0, justify: params[3] ?? 'L' };
        break;
      case 'BY':
        module = Number(params[0]) || module;
        break;
      case 'CI': {
        const page = CODE_PAGES[params[0]?.trim() ?? ''];
        if (page) codePage = page;
        else flags.push(`code page ^CI${params[0]} is not drawn: read as code page 850`);
        break;
      }
      case 'FD': {
        if (barcode) {
          const drawn = barcodeImage(barcode, args, originX, originY, module, flags);
          parts.push(drawn.svg);
          if (drawn.box) barcodes.push(drawn.box);
        } else {
          const text = decodeField(args, codePage);
          const anchor = block?.justify === 'C' ? 'middle' : block?.justify === 'R' ? 'end' : 'start';
          const x = block
            ? anchor === 'middle'
              ? originX + block.width / 2
              : anchor === 'end'
                ? originX + block.width
                : originX
            : originX;
          const textWidth = [...text].length * fontHeight * FONT0_ADVANCE;
          const left = anchor === 'middle' ? x - textWidth / 2 : anchor === 'end' ? x - textWidth : x;
          if (text !== '')
            texts.push({
              what: `the text ${JSON.stringify(text)}`,
              x: left,
              y: originY,
              width: textWidth,
              height: fontHeight,
            });
          parts.push(
            `<text x="${x}" y="${originY + fontHeight * 0.85}" font-size="${fontHeight}" text-anchor="${anchor}" font-family="Ubuntu, Arial, sans-serif">${escapeXml(text)}</text>`,
          );
        }
        break;
      }
      case 'FS':
        barcode = null;
        block = null;
        break;
      case 'XA':
      case 'XZ':
        break;
      default:
        barcode = BARCODES[name]!(params);
    }
  }
  if (!/\^XZ\s*$/.test(zpl)) flags.push('label does not end with ^XZ');
  for (const code of barcodes) {
    const clashes = texts.filter((text) => overlaps(code, text));
    for (const text of clashes) flags.push(`${code.what} overlaps ${text.what}`);
    const isOff = code.x + code.width > width || code.y + code.height > length;
    if (isOff)
      flags.push(
        `${code.what} runs off the label: it ends at ${code.x + code.width} × ${code.y + code.height} of ${width} × ${length} dots`,
      );
    if (clashes.length > 0 || isOff) parts.push(markBox(code));
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${length}" width="${width}" height="${length}">` +
    `<rect width="100%" height="100%" fill="#fff" stroke="#bbb"/>${parts.join('')}</svg>`;
  return { svg, flags };
}
