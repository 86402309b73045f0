import type { IncomingMessage, ServerResponse } from 'node:http';
import { connect, isIP } from 'node:net';
import { HttpRefusal, readBodyLimited } from './httpRefusal';
import { notAPrinterAddress } from './printerAddress';

export const MAX_JOB_BYTES = 256 * 1024;
export const PRINT_TIMEOUT_MS = 10_000;
export const DEFAULT_PRINTER_PORT = 9100;

export interface PrintRelayOptions {
  /** Host header values (name:port) that address this server; anything else is refused. */
  readonly allowedHosts: ReadonlySet<string>;
  readonly printerPort?: number;
  /** When given, the only printer addresses jobs may go to. */
  readonly printers?: ReadonlySet<string>;
  readonly timeoutMs?: number;
  readonly log?: (line: string) => void;
}

function reply(response: ServerResponse, status: number, body: Record<string, unknown>): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(JSON.stringify(body));
}

async function readBody(request: IncomingMessage): Promise<string> {
  // The job plus its JSON wrapping: a little room over the job limit itself.
  return (await readBodyLimited(request, MAX_JOB_BYTES + 1024, 'Print job')).toString('utf8');
}

/**
 * Sends the job over TCP and resolves once it is written and flushed; fails after the time-out. Either
 * way the connection is then closed: a printer that accepts but never reads must not hold a socket
 * (and a descriptor of this server) for good.
 */
export function sendToPrinter(address: string, port: number, zpl: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: address, port });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(
        new HttpRefusal(
          504,
          `Connection timeout: printer ${address}:${port} did not take the job within ${timeoutMs / 1000} seconds`,
        ),
      );
    }, timeoutMs);
    socket.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      reject(new HttpRefusal(502, `Printer ${address}:${port} unreachable: ${error.code ?? error.message}`));
    });
    socket.once('connect', () => {
      socket.end(zpl, 'utf8', () => {
        clearTimeout(timer);
        // Handed whole to the system, which delivers it after the close as it would before.
        socket.destroy();
        resolve();
      });
    });
  });
}

/**
 * POST /print {address, zpl}: the browser cannot open TCP, so the app server sends label jobs on.
 * It is a door into the store's network, so it opens only for this app's own pages and only to printers.
 */
export function createPrintRelay(options: PrintRelayOptions) {
  const port = options.printerPort ?? DEFAULT_PRINTER_PORT;
  const timeoutMs = options.timeoutMs ?? PRINT_TIMEOUT_MS;
  const log = options.log ?? ((line: string) => console.log(line));

  const check = (request: IncomingMessage) => {
    const host = request.headers.host ?? '';
    if (!options.allowedHosts.has(host.toLowerCase())) throw new HttpRefusal(403, 'Unknown Host');
    const scheme = 'encrypted' in request.socket && request.socket.encrypted ? 'https' : 'http';
    // Only the app's own pages: another site's page cannot post here without its Origin showing.
    if (request.headers.origin !== `${scheme}://${host}`)
      throw new HttpRefusal(403, 'Cross-origin print requests are refused');
    if (request.method !== 'POST') throw new HttpRefusal(405, 'Only POST');
    const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json') throw new HttpRefusal(415, 'Content-Type must be application/json');
  };

  return async (request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
    if (new URL(request.url ?? '/', 'http://relay').pathname !== '/print') return false;
    try {
      check(request);
      let job: unknown;
      try {
        job = JSON.parse(await readBody(request));
      } catch (error) {
        if (error instanceof HttpRefusal) throw error;
        throw new HttpRefusal(400, 'Body is not JSON');
      }
      const { address, zpl } = (job ?? {}) as { address?: unknown; zpl?: unknown };
      if (typeof address !== 'string' || typeof zpl !== 'string')
        throw new HttpRefusal(400, 'Expected {"address": text, "zpl": text}');
      // An IP literal only: no name resolution, so a DNS answer cannot point the relay elsewhere.
      if (isIP(address) === 0)
        throw new HttpRefusal(400, `Printer address must be an IP address: ${JSON.stringify(address)}`);
      const notOnePrinter = notAPrinterAddress(address);
      if (notOnePrinter) throw new HttpRefusal(400, `Printer address ${address} is ${notOnePrinter}`);
      if (options.printers && !options.printers.has(address))
        throw new HttpRefusal(403, `Printer ${address} is not on the printer list`);
      if (Buffer.byteLength(zpl, 'utf8') > MAX_JOB_BYTES)
        throw new HttpRefusal(413, `Print job over ${MAX_JOB_BYTES / 1024} KiB`);
      await sendToPrinter(address, port, zpl, timeoutMs);
      log(`print relay: ${Buffer.byteLength(zpl, 'utf8')} bytes to ${address}:${port}`);
      reply(response, 200, { ok: true, sent: 'written and flushed; connection closed' });
    } catch (error) {
      const status = error instanceof HttpRefusal ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      log(`print relay: refused or failed (${status}): ${message}`);
      if (!response.headersSent) reply(response, status, { error: message });
    }
    return true;
  };
}

/** This server's own Host values: loopback names, the listening address, and any names given. */
export function ownHosts(port: number, names: readonly string[]): Set<string> {
  const hosts = new Set<string>();
  for (const name of ['localhost', '127.0.0.1', '[::1]', ...names]) {
    hosts.add(`${name.toLowerCase()}:${port}`);
    if (port === 80 || port === 443) hosts.add(name.toLowerCase());
  }
  return hosts;
}
