import type { IncomingMessage, ServerResponse } from 'node:http';
import { connect, isIP, type Socket } from 'node:net';
import { HOST_STATUS_QUERY, notReadyDescription, readHostStatus } from './hostStatus';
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
  /** How long to wait for the printer's host status before sending the job without it. */
  readonly statusWaitMs?: number;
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

/** How long the relay waits for the printer's host status before sending the job without it. */
export const STATUS_WAIT_MS = 2_000;

/** How long after a ready status the relay looks for the printer closing the connection. */
const CLOSE_SETTLE_MS = 5;

/** How the job went: sent after a ready status, or sent without one (and why, for the logs). */
export type PrintOutcome = { readonly status: 'ready' } | { readonly status: 'none'; readonly note: string };

/** A failure to reach the printer, in words a worker can act on; the system's code only where no words fit. */
export function connectionFailure(address: string, error: NodeJS.ErrnoException): HttpRefusal {
  switch (error.code) {
    case 'ECONNREFUSED':
      return new HttpRefusal(
        502,
        `The printer at ${address} did not accept the connection: is it on and on the network?`,
      );
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case 'EHOSTDOWN':
      return new HttpRefusal(
        502,
        `The printer at ${address} cannot be reached: check the Printer IP Address setting and that the printer is on the network`,
      );
    case 'ECONNRESET':
    case 'EPIPE':
      return new HttpRefusal(
        502,
        `The printer at ${address} broke off the connection: see whether a label came out before printing again`,
      );
    default:
      return new HttpRefusal(
        502,
        `The printer at ${address} could not be reached (${error.code ?? error.message})`,
      );
  }
}

const timeoutFailure = (address: string, timeoutMs: number) =>
  new HttpRefusal(
    504,
    `Connection timeout: no answer from the printer at ${address} within ${timeoutMs / 1000} seconds`,
  );

/**
 * Asks the printer for its host status (`~HS`) and sends the job on the same connection once the
 * printer says it can print; a printer not ready gets nothing and the failure says why. A printer that
 * gives no status within `statusWaitMs` (some ZPL printers and emulators do not answer it) gets the job
 * all the same, as does one whose answer cannot be read; one that closes after its answer gets it on a
 * new connection. Everything within `timeoutMs`, after which the connection is closed: a printer that
 * accepts but never reads must not hold a socket (and a descriptor of this server) for good.
 */
export function sendToPrinter(
  address: string,
  port: number,
  zpl: string,
  timeoutMs: number,
  statusWaitMs = STATUS_WAIT_MS,
): Promise<PrintOutcome> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let socket: Socket | undefined;
    let statusTimer: NodeJS.Timeout | undefined;
    let isSettled = false;
    const finish = (outcome: PrintOutcome | Error) => {
      if (isSettled) return;
      isSettled = true;
      clearTimeout(timer);
      clearTimeout(statusTimer);
      // Handed whole to the system, which delivers it after the close as it would before.
      socket?.destroy();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    const timer = setTimeout(() => finish(timeoutFailure(address, timeoutMs)), timeoutMs);

    const open = (onConnect: (connection: Socket) => void) => {
      const connection = connect({ host: address, port });
      socket = connection;
      connection.once('error', (error: NodeJS.ErrnoException) => finish(connectionFailure(address, error)));
      connection.once('connect', () => onConnect(connection));
    };
    let isJobSent = false;
    const sendJob = (connection: Socket, outcome: PrintOutcome) => {
      isJobSent = true;
      connection.end(zpl, 'utf8', () => finish(outcome));
    };
    const sendOnNewConnection = (outcome: PrintOutcome) => {
      socket?.destroy();
      open((connection) => sendJob(connection, outcome));
    };

    open((connection) => {
      let answer = '';
      let isAnswered = false;
      const stopListening = () => {
        isAnswered = true;
        clearTimeout(statusTimer);
        connection.removeAllListeners('data');
      };
      connection.setEncoding('latin1');
      connection.on('data', (chunk: string) => {
        answer += chunk;
        const reading = readHostStatus(answer);
        if (reading.kind === 'incomplete') return;
        stopListening();
        if (reading.kind === 'unreadable') {
          const note = `the status from ${address}:${port} could not be read (${JSON.stringify(reading.answer.slice(0, 80))}); the job was sent without it`;
          sendJob(connection, { status: 'none', note });
          return;
        }
        const notReady = notReadyDescription(reading.status);
        if (notReady) {
          finish(new HttpRefusal(503, notReady));
          return;
        }
        // A printer that closes after its answer does so at once, but its end arrives a read later:
        // a job written before it would be lost in the close.
        statusTimer = setTimeout(() => {
          if (!connection.readableEnded) sendJob(connection, { status: 'ready' });
        }, CLOSE_SETTLE_MS);
      });
      connection.once('end', () => {
        // Once the job is on its way, an end is the printer's after reading it, as before.
        if (isSettled || isJobSent) return;
        const wasAnswered = isAnswered;
        stopListening();
        const note = `${address}:${port} closed the connection without a status; the job went on a new one`;
        sendOnNewConnection(wasAnswered ? { status: 'ready' } : { status: 'none', note });
      });
      const wait = Math.max(0, Math.min(statusWaitMs, timeoutMs - (Date.now() - started)));
      statusTimer = setTimeout(() => {
        stopListening();
        const note = `no status from ${address}:${port} within ${wait / 1000} seconds; the job was sent without it`;
        sendJob(connection, { status: 'none', note });
      }, wait);
      connection.write(HOST_STATUS_QUERY, 'latin1');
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
  const statusWaitMs = options.statusWaitMs ?? STATUS_WAIT_MS;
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
      const outcome = await sendToPrinter(address, port, zpl, timeoutMs, statusWaitMs);
      if (outcome.status === 'none') log(`print relay: ${outcome.note}`);
      log(`print relay: ${Buffer.byteLength(zpl, 'utf8')} bytes to ${address}:${port}`);
      // Said to the app as well, whose diagnostic log is where a developer at the device looks.
      const note = outcome.status === 'none' ? { note: outcome.note } : {};
      reply(response, 200, { ok: true, sent: 'written and flushed; connection closed', ...note });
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
