import { chmodSync, writeFileSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';
import { encode, renderUnicodeCompact } from 'uqr';
import { formatSetupCode, SetupCodeError } from '../src/controller/rules/setupCode';

/** The backend URL and printer address of `--setup-code URL,PRINTER`. */
export interface SetupTarget {
  readonly url: string;
  readonly printerIP: string;
}

/**
 * The pair `--setup-code` names, split at its last comma (a URL may hold commas, an address does
 * not), or why a handheld could not use it: the rules are those of the app reading the code.
 */
export function setupTargetOf(value: string): SetupTarget | { readonly refusal: string } {
  const comma = value.lastIndexOf(',');
  if (comma < 0) return { refusal: 'it is not URL,PRINTER' };
  const target = { url: value.slice(0, comma).trim(), printerIP: value.slice(comma + 1).trim() };
  try {
    // A stand-in key: the real one is asked for only once the rest is known to be usable.
    formatSetupCode({ ...target, apiKey: 'k' });
  } catch (error) {
    if (!(error instanceof SetupCodeError)) throw error;
    return { refusal: error.message.replace(/^No setup code: /, '') };
  }
  return target;
}

const ENTER = new Set(['\r', '\n']);
const ERASE = new Set(['\u007f', '\b']);

/**
 * One line from `input` without showing it: a terminal is put in raw mode and nothing typed is
 * echoed; piped input is read as it comes. Resolves undefined when the input ends first or Ctrl-C.
 */
export function readHiddenLine(
  input: Readable & { isTTY?: boolean; setRawMode?: (raw: boolean) => unknown },
) {
  return new Promise<string | undefined>((resolve) => {
    const isTerminal = input.isTTY === true && typeof input.setRawMode === 'function';
    let line = '';
    const finish = (result: string | undefined) => {
      input.off('data', onData);
      input.off('end', onEnd);
      if (isTerminal) input.setRawMode!(false);
      input.pause();
      resolve(result);
    };
    const onData = (chunk: Buffer | string) => {
      for (const char of chunk.toString()) {
        if (ENTER.has(char)) return finish(line);
        if (char === '\u0003' || char === '\u0004') return finish(undefined);
        if (ERASE.has(char)) line = [...line].slice(0, -1).join('');
        else if (char >= ' ') line += char;
      }
    };
    const onEnd = () => finish(line === '' ? undefined : line);
    if (isTerminal) input.setRawMode!(true);
    input.on('data', onData);
    input.on('end', onEnd);
    input.resume();
  });
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (char) => `&#${char.codePointAt(0)};`);

const MODULE_PX = 8;
const QUIET_ZONE = 4;
const LINE_PX = 22;

/** The code as an SVG drawing to print, the URL and printer address written under it, the key not. */
export function setupCodeSvg(text: string, target: SetupTarget): string {
  const { size, data } = encode(text, { ecc: 'M', border: QUIET_ZONE });
  const width = size * MODULE_PX;
  let path = '';
  data.forEach((row, y) =>
    row.forEach((isDark, x) => {
      if (isDark) path += `M${x} ${y}h1v1h-1z`;
    }),
  );
  const lines = [`Backend URL: ${target.url}`, `Printer: ${target.printerIP}`, 'API key: in the code'];
  const height = width + lines.length * LINE_PX + 8;
  const captions = lines
    .map((line, i) => `<text x="${width / 2}" y="${width + (i + 1) * LINE_PX - 4}">${escapeXml(line)}</text>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#ffffff"/>` +
    `<path transform="scale(${MODULE_PX})" shape-rendering="crispEdges" fill="#000000" d="${path}"/>` +
    `<g font-family="sans-serif" font-size="14" text-anchor="middle" fill="#000000">${captions}</g></svg>\n`
  );
}

const TERMINAL_COLOURS = '\u001b[97;40m';

/**
 * The code for a terminal: two rows of modules a line in half blocks, whose drawn part stands for the
 * light modules; drawn in white on black whatever the terminal's own colours, so that a scanner
 * reads it from the screen.
 */
export function setupCodeForTerminal(text: string): string {
  return renderUnicodeCompact(text, { ecc: 'M', border: 2 })
    .split('\n')
    .map((line) => `${TERMINAL_COLOURS}${line}\u001b[0m`)
    .join('\n');
}

export interface SetupCodeRun {
  readonly target: SetupTarget;
  readonly svgPath: string;
  readonly input: Parameters<typeof readHiddenLine>[0];
  readonly output: Writable;
  readonly prompt: Writable;
}

/**
 * `--setup-code`: asks for the API key without showing it, then prints the setup code and writes it
 * as an SVG file readable by this user only (it holds the key). The exit status: 0, or 2 with a line.
 */
export async function printSetupCode({
  target,
  svgPath,
  input,
  output,
  prompt,
}: SetupCodeRun): Promise<number> {
  prompt.write('API key (not shown as you type): ');
  const apiKey = await readHiddenLine(input);
  prompt.write('\n');
  if (apiKey === undefined || apiKey === '') {
    prompt.write('app server: --setup-code: no API key was given\n');
    return 2;
  }
  let text: string;
  try {
    text = formatSetupCode({ ...target, apiKey });
  } catch (error) {
    if (!(error instanceof SetupCodeError)) throw error;
    prompt.write(`app server: --setup-code: ${error.message.replace(/^No setup code: /, '')}\n`);
    return 2;
  }
  writeFileSync(svgPath, setupCodeSvg(text, target), { mode: 0o600 });
  // A file that was there keeps its mode on a write: narrowed here too.
  chmodSync(svgPath, 0o600);
  output.write(
    `${setupCodeForTerminal(text)}\n` +
      `Setup code of Backend URL ${target.url}, printer ${target.printerIP} (the API key is in the code)\n` +
      `Written as SVG to ${svgPath}: scan it on a handheld's settings screen, then press Save Settings.\n`,
  );
  return 0;
}
