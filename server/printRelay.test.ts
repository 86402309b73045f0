/*
 * Runs the print relay over real loopback sockets: HTTP requests go in at one end, and a fake TCP
 * printer at the other records the bytes that reach it. The delivery and refusal tests share one
 * relay and one printer, and the refusals compare the length of `received` before and after. Tests
 * that need their own port, timing or log build a relay with `relayTo`, often against a
 * `scriptedPrinter`. Allowed Host values contain the port, so a relay has to be listening before
 * its set can be filled.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, request, type Server } from 'node:http';
import { createServer as createNetServer, type Server as NetServer, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPrintRelay, ownHosts, PRINT_TIMEOUT_MS } from './printRelay';

let relayServer: Server;
let printer: NetServer;
let origin: string;
let host: string;
/**
 * One entry per finished connection to the shared printer, holding the job without the status
 * query before it. It grows across tests, so compare it with an earlier length rather than with a
 * fixed count.
 */
const received: string[] = [];
let relayPort = 0;

/**
 * Node's `address()` gives null for a server that is not listening and a string for a pipe; both
 * become 0 here.
 */
function portOf(server: Server | NetServer): number {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

// What a ready Zebra printer answers to ~HS: three lines, each framed STX … ETX CR LF.
const READY = ['030,0,0,0203,000,0,0,0,000,0,0,0', '001,0,0,0,1,2,4,0,00000000,1,000', '1234,0'];
/**
 * Takes bare lines and adds the control characters last, so that `statusWith` can split and edit
 * fields without touching the framing.
 */
const frame = (lines: readonly string[]) => lines.map((line) => `\x02${line}\x03\r\n`).join('');

beforeAll(async () => {
  printer = createNetServer((socket) => {
    let data = '';
    socket.on('data', (chunk) => {
      data += chunk.toString('utf8');
      // Compared with everything received so far, so a query split over two chunks is still
      // answered, and the job that follows on the same connection does not set off a second
      // answer.
      if (data === '~HS') socket.write(frame(READY), 'latin1');
    });
    // Recorded only when the relay ends its side, which is when the job is complete.
    socket.on('end', () => received.push(data.replace(/^~HS/, '')));
  });
  await new Promise<void>((done) => printer.listen(0, '127.0.0.1', done));
  const allowedHosts = new Set<string>();
  const relay = createPrintRelay({
    allowedHosts,
    printerPort: portOf(printer),
    printers: new Set(['127.0.0.1', '10.9.9.9']),
    log: () => {},
  });
  // The handler's boolean is dropped, so a path other than /print would never be answered; `send`
  // uses only /print.
  relayServer = createServer((request, response) => void relay(request, response));
  await new Promise<void>((done) => relayServer.listen(0, '127.0.0.1', done));
  relayPort = portOf(relayServer);
  // The relay holds this same Set, so names added after it was created count. The port was not
  // known before `listen` finished.
  for (const value of ownHosts(relayPort, [])) allowedHosts.add(value);
  host = `127.0.0.1:${relayPort}`;
  origin = `http://${host}`;
});
afterAll(() => {
  relayServer.close();
  printer.close();
});

// node:http lets the test set Host and Origin as any client could.
function send(
  port: number,
  method: string,
  headers: Record<string, string>,
  body: string,
): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path: '/print', method, headers }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      // Resolves at the end of the body, so `text` is whole. A refusal is an ordinary result with
      // its status; only a failed connection rejects.
      response.on('end', () => done({ status: response.statusCode ?? 0, text }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

/** A relay of its own on a free port, sending to `printerPort`; its log lines go to `log`. */
async function relayTo(printerPort: number, timeoutMs?: number, statusWaitMs?: number, log: string[] = []) {
  // No printer list is passed, so any address that names one printer is accepted. Timings left
  // undefined fall back to the relay's own defaults.
  const allowedHosts = new Set<string>();
  const relay = createPrintRelay({
    allowedHosts,
    printerPort,
    timeoutMs,
    statusWaitMs,
    log: (line) => log.push(line),
  });
  const server = createServer((req, response) => void relay(req, response));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  for (const value of ownHosts(portOf(server), [])) allowedHosts.add(value);
  const own = `127.0.0.1:${portOf(server)}`;
  return {
    // Sends a Host and Origin that pass the relay's checks, so what a test sees comes from the
    // address checks or from the printer.
    post: (body: string) =>
      send(
        portOf(server),
        'POST',
        { host: own, origin: `http://${own}`, 'content-type': 'application/json' },
        body,
      ),
    close: () => server.close(),
  };
}

const job = (address: string, zpl = '^XA^FDok^FS^XZ') => JSON.stringify({ address, zpl });
const json = { 'content-type': 'application/json' };

describe('print relay', () => {
  it('sends a job from the app itself to the printer and answers once it is written', async () => {
    const answer = await send(
      relayPort,
      'POST',
      { host, origin, ...json },
      job('127.0.0.1', '^XA^FDCrème^FS^XZ'),
    );
    // Compared as exact text, which also proves that no `note` was added: the job went out after a
    // ready status.
    expect(answer).toEqual({
      status: 200,
      text: '{"ok":true,"sent":"written and flushed; connection closed"}',
    });
    // Polled because the HTTP answer can arrive before the printer has seen the end of the
    // connection. The è checks that the job travels as UTF-8.
    await expect.poll(() => received).toContain('^XA^FDCrème^FS^XZ');
  });

  // The table is built before `beforeAll` has run, so headers are functions: read directly, `host`
  // and `origin` would be undefined and `relayPort` 0. The relay checks Host, Origin, method and
  // content type in that order, and a row that targets a later check satisfies the earlier ones.
  // The first two rows pair a wrong Host with an Origin that matches it, so their 403 comes from
  // the Host check.
  it.each<[string, string, () => Record<string, string>, string, number]>([
    [
      'a Host that is not this server',
      'POST',
      () => ({ host: 'evil.example', origin: 'http://evil.example', ...json }),
      job('127.0.0.1'),
      403,
    ],
    [
      'a name of this machine not on the list',
      'POST',
      () => ({ host: `printer.lan:${relayPort}`, origin: `http://printer.lan:${relayPort}`, ...json }),
      job('127.0.0.1'),
      403,
    ],
    [
      'another origin',
      'POST',
      () => ({ host, origin: 'http://evil.example', ...json }),
      job('127.0.0.1'),
      403,
    ],
    ['no origin', 'POST', () => ({ host, ...json }), job('127.0.0.1'), 403],
    [
      'a form post, which needs no preflight',
      'POST',
      () => ({ host, origin, 'content-type': 'text/plain' }),
      job('127.0.0.1'),
      415,
    ],
    ['a preflight', 'OPTIONS', () => ({ host, origin }), '', 405],
    ['a printer given by name', 'POST', () => ({ host, origin, ...json }), job('localhost'), 400],
    ['a printer not on the list', 'POST', () => ({ host, origin, ...json }), job('10.0.0.1'), 403],
    ['a body that is not JSON', 'POST', () => ({ host, origin, ...json }), '{', 400],
    [
      'a job that is not text',
      'POST',
      () => ({ host, origin, ...json }),
      '{"address":"127.0.0.1","zpl":1}',
      400,
    ],
    [
      'a job over 256 KiB',
      'POST',
      () => ({ host, origin, ...json }),
      job('127.0.0.1', 'x'.repeat(300 * 1024)),
      413,
    ],
  ])('refuses %s', async (_name, method, headers, body, status) => {
    const before = received.length;
    // The oversized job is 300 × 1024 = 307,200 bytes, above both the limit for a body (262,144 +
    // 1,024 = 263,168) and the one for the job text (262,144).
    const answer = await send(relayPort, method, headers(), body);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toHaveProperty('error');
    expect(received.length).toBe(before);
  });

  // Each of these is a valid IP literal, so it passes the `isIP` check and has to be caught by the
  // one after it. The ::ffff: forms are IPv4 addresses written as IPv6.
  it.each(['0.0.0.0', '::', '::ffff:0.0.0.0', '255.255.255.255', '224.0.0.1', 'ff02::1', '::ffff:239.1.2.3'])(
    'without a printer list, refuses %s, which is no one printer',
    async (address) => {
      const before = received.length;
      const relay = await relayTo(portOf(printer));
      const answer = await relay.post(job(address));
      relay.close();
      expect(answer.status).toBe(400);
      // The wording is checked as well because 400 is also the answer to a malformed body or an
      // address that is no IP.
      expect(JSON.parse(answer.text).error).toMatch(/unspecified|broadcast|multicast/);
      expect(received.length).toBe(before);
    },
  );

  it('reports a printer where nothing listens', async () => {
    // Borrows a free port from the system and gives it back, which leaves a port that refuses
    // connections. The number is read before closing, since a closed server has no address.
    const probe = createNetServer();
    await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
    const port = portOf(probe);
    await new Promise((done) => probe.close(done));
    const relay = await relayTo(port);
    const answer = await relay.post(job('127.0.0.1'));
    relay.close();
    expect(answer.status).toBe(502);
    expect(JSON.parse(answer.text)).toEqual({
      error: 'The printer at 127.0.0.1 did not accept the connection: is it on and on the network?',
    });
  });
});

describe('print relay time-out', () => {
  // A child process whose only work is to keep a port that accepts nothing. It prints the port
  // after its own connections have filled the queue, and keeps them in a list so that they are not
  // closed early.
  let holder: ChildProcess;
  let stuckPort = 0;

  beforeAll(async () => {
    // A listener whose accept queue is full: further connections never complete.
    holder = spawn('python3', [
      '-c',
      [
        'import socket, sys, time',
        's = socket.socket(); s.bind(("127.0.0.1", 0)); s.listen(0)',
        'port = s.getsockname()[1]',
        'fillers = []',
        'for _ in range(4):',
        '    c = socket.socket(); c.setblocking(False)',
        '    try: c.connect(("127.0.0.1", port))',
        '    except BlockingIOError: pass',
        '    fillers.append(c)',
        'print(port, flush=True)',
        'time.sleep(60)',
      ].join('\n'),
    ]);
    // Waiting for the printed port also means the queue is already filled when the test starts.
    stuckPort = await new Promise<number>((done) =>
      holder.stdout!.once('data', (data: Buffer) => done(Number(String(data).trim()))),
    );
  });
  // The script would otherwise sleep on for up to 60 seconds after the tests.
  afterAll(() => void holder.kill());

  it('fails after its time-out (10 seconds unless given) with a message that begins "Connection timeout" and names it', async () => {
    expect(PRINT_TIMEOUT_MS).toBe(10_000);
    // The default is checked as a constant, and a limit of 500 ms is used for the run itself; 500
    // / 1000 gives the 0.5 seconds in the message. The relay's timer starts before it connects, so
    // a connection that never completes is covered too.
    const relay = await relayTo(stuckPort, 500);
    const answer = await relay.post(job('127.0.0.1'));
    relay.close();
    expect(answer.status).toBe(504);
    const { error } = JSON.parse(answer.text) as { error: string };
    expect(error).toBe('Connection timeout: no answer from the printer at 127.0.0.1 within 0.5 seconds');
  });
});

/**
 * A printer that answers the status question as `answer` says: what it writes and when, and whether
 * it then closes. Every connection's bytes are kept, in the order the connections came.
 */
async function scriptedPrinter(answer: (socket: Socket) => void) {
  const connections: string[] = [];
  const server = createNetServer((socket) => {
    // `push` returns the new length, so the first connection gets index 0 and the second index 1;
    // each socket then adds only to its own entry.
    const index = connections.push('') - 1;
    let isAsked = false;
    socket.on('data', (chunk) => {
      connections[index] += chunk.toString('latin1');
      // The text still starts with ~HS after the job is appended, so the flag keeps the answer to
      // one per connection. A connection that carries only a job is never answered.
      if (!isAsked && connections[index]!.startsWith('~HS')) {
        isAsked = true;
        answer(socket);
      }
    });
    // Without a listener, an error event on the socket, such as a reset when the relay closes,
    // would be thrown and bring down the test run.
    socket.on('error', () => {});
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // `connections` is the live array and not a copy, which is what lets a test poll it.
  return { port: portOf(server), connections, close: () => server.close() };
}

/** The ready answer with some flags set: [line (0 or 1), field] → '1'. */
function statusWith(...flags: Array<[number, number]>): string {
  // Splitting makes new arrays, so READY itself stays unchanged between tests.
  const lines = READY.map((line) => line.split(','));
  // Both numbers count from 0: [0, 1] turns 030,0,0,… into 030,1,0,…
  for (const [line, field] of flags) lines[line]![field] = '1';
  return frame(lines.map((fields) => fields.join(',')));
}
const PAPER_OUT: [number, number] = [0, 1];
const PAUSED: [number, number] = [0, 2];
const BUFFER_FULL: [number, number] = [0, 5];
const HEAD_UP: [number, number] = [1, 2];
const RIBBON_OUT: [number, number] = [1, 3];
/**
 * Field 3 of the second line is 1, just as RIBBON_OUT sets it, but field 4 is 0 where READY has 1.
 * That one field decides whether the ribbon flag stops the job.
 */
const DIRECT_THERMAL = frame([READY[0]!, '001,0,0,1,0,2,4,0,00000000,1,000', READY[2]!]);

const LABEL = '^XA^FDok^FS^XZ';
/**
 * Latin-1 sends one byte per character, so \xff in the junk case goes out as a single byte; UTF-8
 * would make it two.
 */
const write = (text: string) => (socket: Socket) => void socket.write(text, 'latin1');
/** `text` in pieces of `size` bytes, `gapMs` apart. */
const inPieces = (text: string, size: number, gapMs: number) => (socket: Socket) => {
  // The timers are all set at once, and `at / size` is the number of the piece: with 5 bytes and
  // 20 ms, the piece at offset 10 leaves after 40 ms.
  for (let at = 0; at < text.length; at += size)
    setTimeout(() => socket.write(text.slice(at, at + size), 'latin1'), (at / size) * gapMs);
};

describe('print relay: the printer status first', () => {
  // Rows with two flags fix which reason wins, because the worker reads only one: head before
  // paper, paper before pause.
  it.each<[string, (socket: Socket) => void, string]>([
    ['out of paper', write(statusWith(PAPER_OUT)), 'The printer is out of paper: nothing was printed'],
    ['with its head open', write(statusWith(HEAD_UP)), "The printer's head is open: nothing was printed"],
    [
      'out of ribbon in thermal transfer',
      write(statusWith(RIBBON_OUT)),
      'The printer is out of ribbon: nothing was printed',
    ],
    ['paused', write(statusWith(PAUSED)), 'The printer is paused: press its pause button, then print again'],
    [
      'with a full buffer',
      write(statusWith(BUFFER_FULL)),
      "The printer's buffer is full: nothing was printed; wait until its labels are out, then print again",
    ],
    [
      'out of paper and so paused: the paper first',
      write(statusWith(PAPER_OUT, PAUSED)),
      'The printer is out of paper: nothing was printed',
    ],
    [
      'with its head open, which reads as out of paper too: the head first',
      write(statusWith(PAPER_OUT, HEAD_UP)),
      "The printer's head is open: nothing was printed",
    ],
    [
      'out of paper, answering in pieces of 5 bytes',
      inPieces(statusWith(PAPER_OUT), 5, 20),
      'The printer is out of paper: nothing was printed',
    ],
    [
      'paused, answering after junk and with junk between its lines',
      write(`\x00\xffOK\r\n${statusWith(PAUSED).replaceAll('\r\n\x02', '\r\nxyz\x02')}`),
      'The printer is paused: press its pause button, then print again',
    ],
  ])('a printer %s is sent nothing and the failure says so', async (_name, answer, error) => {
    const printer = await scriptedPrinter(answer);
    // The status wait of 1,000 ms leaves room for the slowest row: 82 bytes in pieces of 5 make 17
    // writes, the last after 320 ms.
    const relay = await relayTo(printer.port, 5_000, 1_000);
    const answered = await relay.post(job('127.0.0.1', LABEL));
    relay.close();
    printer.close();
    expect(answered.status).toBe(503);
    expect(JSON.parse(answered.text)).toEqual({ error });
    // One connection holding only the query: the job was neither added to it nor sent on a second
    // one.
    expect(printer.connections).toEqual(['~HS']);
  });

  // The third column shows the route taken: a single entry means query and job shared a
  // connection, two entries mean the job went on a new one. The last column is the note expected
  // when the job went without a status, or undefined after a ready one.
  it.each<[string, (socket: Socket) => void, string[], RegExp | undefined]>([
    ['a ready printer', write(frame(READY)), [`~HS${LABEL}`], undefined],
    ['a ready printer answering byte by byte', inPieces(frame(READY), 1, 1), [`~HS${LABEL}`], undefined],
    [
      'a direct thermal printer, whose ribbon flag means nothing',
      write(DIRECT_THERMAL.replace('001,0,0,1,0', '001,0,0,1,0')),
      [`~HS${LABEL}`],
      undefined,
    ],
    [
      'a silent printer, once the wait is over',
      () => {},
      [`~HS${LABEL}`],
      /^no status from .* within 0.6 seconds/,
    ],
    [
      'a printer that answers junk only, once the wait is over',
      write('?? unknown command\r\n'),
      [`~HS${LABEL}`],
      /^no status from/,
    ],
    [
      'a printer whose framed answer is no host status, at once',
      write(frame(['PRINTER READY', 'x', 'y'])),
      [`~HS${LABEL}`],
      /could not be read \("PRINTER READY \| x \| y"\)/,
    ],
    [
      'a printer that closes after its ready status, on a new connection',
      // Closed for good: what it would have read next is lost.
      (socket) => socket.end(frame(READY), 'latin1', () => socket.destroy()),
      ['~HS', LABEL],
      undefined,
    ],
    [
      'a printer that closes without a status, on a new connection',
      (socket) => socket.end(),
      ['~HS', LABEL],
      /closed the connection without a status/,
    ],
  ])('%s gets the job', async (_name, answer, connections, note) => {
    const printer = await scriptedPrinter(answer);
    const log: string[] = [];
    // The 600 ms wait is what the silent printer's note reports as 0.6 seconds, and it is also the
    // bound for the other rows, so change these numbers together.
    const relay = await relayTo(printer.port, 5_000, 600, log);
    const started = performance.now();
    const answered = await relay.post(job('127.0.0.1', LABEL));
    const took = performance.now() - started;
    relay.close();
    expect(answered.status).toBe(200);
    // Polled because the relay answers once its own writing is done, which may be before the
    // printer has read the bytes.
    await expect.poll(() => printer.connections).toEqual(connections);
    printer.close();
    const body = JSON.parse(answered.text) as { ok: boolean; note?: string };
    // The same note has to reach both places, the JSON answer and the relay's log, where it
    // carries the prefix.
    if (note) {
      expect(body.note).toMatch(note);
      expect(log.find((line) => line.includes(body.note!))).toBe(`print relay: ${body.note}`);
    } else expect(body).toEqual({ ok: true, sent: 'written and flushed; connection closed' });
    // Only a printer that never answers makes the relay wait for its status.
    if (!note?.source.startsWith('^no status')) expect(took).toBeLessThan(600);
  });
});
