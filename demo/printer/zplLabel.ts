import bwipjs from 'bwip-js/node';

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

const KNOWN = new Set(['XA', 'XZ', 'PW', 'LL', 'CF', 'FO', 'FB', 'FD', 'FS', 'BY', ...Object.keys(BARCODES)]);

const escapeXml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

function barcodeImage(
  code: Barcode,
  data: string,
  x: number,
  y: number,
  module: number,
  flags: string[],
): string {
  if (data === '') return '';
  let text = data;
  // A six-digit UPC-E body prints with number system 0 in front.
  if (code.bcid === 'upce' && /^\d{6}$/.test(data)) text = `0${data}`;
  try {
    const svg = bwipjs.toSVG({
      bcid: code.bcid,
      text,
      scaleX: module,
      scaleY: 1,
      height: (code.height * 25.4) / 72,
      includetext: true,
      textxalign: 'center',
    });
    const [, width, height] = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(svg) ?? [];
    const href = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    return `<image x="${x}" y="${y}" width="${width}" height="${height}" href="${href}"/>`;
  } catch (error) {
    flags.push(`${code.name} cannot encode "${data}": ${String(error).replace(/^Error: /, '')}`);
    return `<rect x="${x}" y="${y}" width="200" height="${code.height}" fill="none" stroke="red" stroke-dasharray="6 4"/>`;
  }
}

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
  const parts: string[] = [];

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
      case 'FD': {
        if (barcode) {
          parts.push(barcodeImage(barcode, args, originX, originY, module, flags));
        } else {
          const anchor = block?.justify === 'C' ? 'middle' : block?.justify === 'R' ? 'end' : 'start';
          const x = block
            ? anchor === 'middle'
              ? originX + block.width / 2
              : anchor === 'end'
                ? originX + block.width
                : originX
            : originX;
          parts.push(
            `<text x="${x}" y="${originY + fontHeight * 0.85}" font-size="${fontHeight}" text-anchor="${anchor}" font-family="Ubuntu, Arial, sans-serif">${escapeXml(args)}</text>`,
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
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${length}" width="${width}" height="${length}">` +
    `<rect width="100%" height="100%" fill="#fff" stroke="#bbb"/>${parts.join('')}</svg>`;
  return { svg, flags };
}
