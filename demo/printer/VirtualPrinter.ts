import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { renderLabel } from './zplLabel';

/** What a real printer's buffer would take from one connection before giving up on it. */
export const MAX_JOB_BYTES = 1024 * 1024;

export interface LabelRecord {
  readonly id: number;
  readonly receivedAt: string;
  readonly bytes: number;
  readonly flags: string[];
}

/** What the printer can be set to: ready, three states it prints nothing in, and one that ignores `~HS`. */
export const PRINTER_STATUSES = ['ready', 'paper-out', 'head-open', 'paused', 'silent'] as const;
export type PrinterStatus = (typeof PRINTER_STATUSES)[number];

export const isPrinterStatus = (value: unknown): value is PrinterStatus =>
  (PRINTER_STATUSES as readonly unknown[]).includes(value);

/** The listener, with the status it answers `~HS` with; it may be changed at any time. */
export interface VirtualPrinter extends Server {
  status: PrinterStatus;
}

export interface VirtualPrinterOptions {
  readonly status?: PrinterStatus;
  /** Hears each label the printer dropped because it was not ready. */
  readonly onDropped?: (status: PrinterStatus) => void;
}

/** A Zebra printer's answer to `~HS` (host status): three lines framed STX … ETX CR LF. */
export function hostStatusAnswer(status: PrinterStatus): string {
  const flag = (isSet: boolean) => (isSet ? '1' : '0');
  const line1 = `030,${flag(status === 'paper-out')},${flag(status === 'paused')},0203,000,0,0,0,000,0,0,0`;
  // Thermal transfer mode, as most shelf-label printers with a ribbon run.
  const line2 = `001,0,${flag(status === 'head-open')},0,1,2,4,0,00000000,1,000`;
  return [line1, line2, '1234,0'].map((line) => `\x02${line}\x03\r\n`).join('');
}

const isReady = (status: PrinterStatus) => status === 'ready' || status === 'silent';

function nextNumber(dir: string): number {
  const numbers = readdirSync(dir)
    .map((name) => /^(\d+)\.json$/.exec(name)?.[1])
    .filter((n): n is string => n !== undefined)
    .map(Number);
  return numbers.length === 0 ? 1 : Math.max(...numbers) + 1;
}

/** Labels kept in the folder, newest first. */
export function listLabels(dir: string): LabelRecord[] {
  mkdirSync(dir, { recursive: true });
  return readdirSync(dir)
    .filter((name) => /^\d+\.json$/.test(name))
    .map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as LabelRecord)
    .sort((a, b) => b.id - a.id);
}

/**
 * A raw TCP listener that takes ZPL the way a Zebra printer does: a connection may carry one or
 * several ^XA…^XZ labels. Each is kept as NNNN.zpl with its drawing NNNN.svg; bad jobs are kept and
 * flagged. It answers `~HS` wherever it comes with its status, and keeps nothing while not ready.
 */
export function createVirtualPrinter(
  dir: string,
  onLabel: (label: LabelRecord) => void = () => {},
  options: VirtualPrinterOptions = {},
): VirtualPrinter {
  mkdirSync(dir, { recursive: true });
  let counter = nextNumber(dir);

  const keep = (zpl: string, extraFlags: string[] = []) => {
    if (!isReady(printer.status)) {
      options.onDropped?.(printer.status);
      return;
    }
    const id = counter++;
    const name = String(id).padStart(4, '0');
    let rendering: { svg: string; flags: string[] };
    try {
      rendering = renderLabel(zpl);
    } catch (error) {
      rendering = { svg: '', flags: [`not drawable: ${(error as Error).message}`] };
    }
    const record: LabelRecord = {
      id,
      receivedAt: new Date().toISOString(),
      bytes: Buffer.byteLength(zpl, 'latin1'),
      flags: [...extraFlags, ...rendering.flags],
    };
    writeFileSync(join(dir, `${name}.zpl`), zpl, 'latin1');
    if (rendering.svg) writeFileSync(join(dir, `${name}.svg`), rendering.svg);
    writeFileSync(join(dir, `${id}.json`), JSON.stringify(record));
    onLabel(record);
  };

  const take = (socket: Socket) => {
    let pending = '';
    let received = 0;
    let isOverflowing = false;
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      if (isOverflowing) return;
      received += chunk.length;
      if (received > MAX_JOB_BYTES) {
        isOverflowing = true;
        keep(pending.slice(0, 4096), [`job over ${MAX_JOB_BYTES} bytes: the printer dropped it`]);
        pending = '';
        socket.destroy();
        return;
      }
      pending += chunk;
      // A tilde command is done as it arrives, inside a label or not; "~H" waits for its "S".
      for (let at = pending.indexOf('~HS'); at >= 0; at = pending.indexOf('~HS')) {
        pending = pending.slice(0, at) + pending.slice(at + 3);
        if (printer.status !== 'silent') socket.write(hostStatusAnswer(printer.status), 'latin1');
      }
      // Each complete label is kept as soon as its ^XZ arrives.
      for (let end = pending.indexOf('^XZ'); end >= 0; end = pending.indexOf('^XZ')) {
        const label = pending.slice(0, end + 3);
        pending = pending.slice(end + 3);
        const start = label.indexOf('^XA');
        const before = start < 0 ? label : label.slice(0, start);
        if (start < 0) keep(label, ['no ^XA before ^XZ']);
        else
          keep(
            label.slice(start),
            before.trim() ? [`ignored before ^XA: ${JSON.stringify(before.trim().slice(0, 40))}`] : [],
          );
      }
    });
    socket.on('end', () => {
      if (!isOverflowing && pending.trim()) keep(pending, ['connection ended inside a label (no ^XZ)']);
      pending = '';
    });
    socket.on('error', () => socket.destroy());
  };

  const printer = createServer(take) as VirtualPrinter;
  printer.status = options.status ?? 'ready';
  return printer;
}
