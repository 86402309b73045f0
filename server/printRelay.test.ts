/*
 * Drives the print relay over HTTP with a stub printer on the loopback address. It checks that an
 * accepted job reaches the printer, that refused ones never do, and that a printer which cannot be
 * reached gives a clear error. Most tests share one relay restricted to a printer list; the others
 * build their own without a list, for another port or a shorter time-out. In both cases the
 * allowed hosts are filled in after the server listens, because they contain its port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, request, type Server } from 'node:http';
import { createServer as createNetServer, type Server as NetServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPrintRelay, ownHosts, PRINT_TIMEOUT_MS } from './printRelay';

let relayServer: Server;
let printer: NetServer;
let origin: string;
let host: string;
/**
 * One entry for each finished connection to the stub printer. Refusal tests compare its length
 * before and after.
 */
const received: string[] = [];
let relayPort = 0;

function portOf(server: Server | NetServer): number {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

beforeAll(async () => {
  printer = createNetServer((socket) => {
    let data = '';
    socket.on('data', (chunk) => (data += chunk.toString('utf8')));
    // Stored only when the relay has ended its side, so an entry is a complete job and not a
    // fragment.
    socket.on('end', () => received.push(data));
  });
  await new Promise<void>((done) => printer.listen(0, '127.0.0.1', done));
  // The relay holds on to this set, so hosts added after its creation still count.
  const allowedHosts = new Set<string>();
  const relay = createPrintRelay({
    allowedHosts,
    printerPort: portOf(printer),
    printers: new Set(['127.0.0.1', '10.9.9.9']),
    log: () => {},
  });
  // The relay is the only handler on this server, so its promise is dropped with void.
  relayServer = createServer((request, response) => void relay(request, response));
  await new Promise<void>((done) => relayServer.listen(0, '127.0.0.1', done));
  relayPort = portOf(relayServer);
  // No extra names are passed; the loopback address with its port is on the list regardless, and
  // it is the Host the accepted job uses.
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
    // Every request goes to the loopback address whatever its Host header claims, so a foreign
    // Host can be tried without any name lookup.
    const req = request({ host: '127.0.0.1', port, path: '/print', method, headers }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      response.on('end', () => done({ status: response.statusCode ?? 0, text }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

/** A relay of its own on a free port, sending to `printerPort`. */
async function relayTo(printerPort: number, timeoutMs?: number) {
  const allowedHosts = new Set<string>();
  // No printer list is given, so an address is judged on its own merits. An undefined timeoutMs
  // leaves the relay's default in force.
  const relay = createPrintRelay({ allowedHosts, printerPort, timeoutMs, log: () => {} });
  const server = createServer((req, response) => void relay(req, response));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  for (const value of ownHosts(portOf(server), [])) allowedHosts.add(value);
  const own = `127.0.0.1:${portOf(server)}`;
  // post sends headers the relay accepts, so a refusal is due to the job itself. The caller has to
  // call close when done.
  return {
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
    expect(answer).toEqual({
      status: 200,
      text: '{"ok":true,"sent":"written and flushed; connection closed"}',
    });
    // The relay answers once it has written the job, which can be before the stub printer has seen
    // the end of the connection, so this polls. The "è" shows that the text arrives as UTF-8.
    await expect.poll(() => received).toContain('^XA^FDCrème^FS^XZ');
  });

  // The headers are functions because host, origin and relayPort are set in beforeAll, after this
  // table has been built; plain objects would capture undefined. In the first two rows Origin
  // agrees with Host, so the refusal cannot come from a mismatch between them. The oversized job
  // has 300 * 1024 = 307,200 characters against a limit of 262,144 bytes.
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
    const answer = await send(relayPort, method, headers(), body);
    expect(answer.status).toBe(status);
    // Refusals are JSON with an error field too, so a client can read them as it reads a success.
    expect(JSON.parse(answer.text)).toHaveProperty('error');
    expect(received.length).toBe(before);
  });

  it.each(['0.0.0.0', '::', '::ffff:0.0.0.0', '255.255.255.255', '224.0.0.1', 'ff02::1', '::ffff:239.1.2.3'])(
    'without a printer list, refuses %s, which is no one printer',
    async (address) => {
      const before = received.length;
      const relay = await relayTo(portOf(printer));
      const answer = await relay.post(job(address));
      relay.close();
      expect(answer.status).toBe(400);
      // The wording is checked along with the status, since a malformed address would also give a
      // 400.
      expect(JSON.parse(answer.text).error).toMatch(/unspecified|broadcast|multicast/);
      expect(received.length).toBe(before);
    },
  );

  it('reports a printer where nothing listens', async () => {
    // Listening on port 0 and closing again yields a port that was free a moment ago, so
    // connecting to it is refused at once rather than timing out.
    const probe = createNetServer();
    await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
    const port = portOf(probe);
    // The port must be fully released before the relay tries it, or the connection could still be
    // accepted.
    await new Promise((done) => probe.close(done));
    const relay = await relayTo(port);
    const answer = await relay.post(job('127.0.0.1'));
    relay.close();
    expect(answer.status).toBe(502);
    expect(answer.text).toContain('ECONNREFUSED');
  });
});

describe('print relay time-out', () => {
  let holder: ChildProcess;
  let stuckPort = 0;

  // This takes a separate Python process because a Node server accepts connections by itself and
  // would keep emptying the queue. The script never calls accept and fills the queue with four
  // connections of its own, kept in a list so that they are not closed. It sleeps for 60 seconds,
  // which bounds how long the port stays stuck.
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
    // The script prints only its port, after the queue has been filled, so receiving it also means
    // the listener is ready. The trim removes the newline.
    stuckPort = await new Promise<number>((done) =>
      holder.stdout!.once('data', (data: Buffer) => done(Number(String(data).trim()))),
    );
  });
  afterAll(() => void holder.kill());

  it('fails after its time-out (10 seconds unless given) with a message that begins "Connection timeout" and names it', async () => {
    // The default is checked as a constant, which spares the test a real wait of ten seconds.
    expect(PRINT_TIMEOUT_MS).toBe(10_000);
    // With 500 ms the message must say 500 / 1000 = 0.5 seconds, which shows that it names the
    // time-out in force and not the default.
    const relay = await relayTo(stuckPort, 500);
    const answer = await relay.post(job('127.0.0.1'));
    relay.close();
    expect(answer.status).toBe(504);
    const { error } = JSON.parse(answer.text) as { error: string };
    expect(error).toMatch(/^Connection timeout/);
    expect(error).toContain('0.5 seconds');
  });
});
