import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, createStaticHandler } from './staticFiles';

let dist: string;
let server: Server;
// Each request is handed to the file handler only once its client has gone, or at once.
let handOver: (request: IncomingMessage) => Promise<void> = () => Promise.resolve();
const handled: Array<Promise<void>> = [];

/** How many of this process's descriptors are open on `path`. */
const openOn = (path: string) =>
  readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === path;
    } catch {
      return false;
    }
  }).length;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'static-files-'));
  mkdirSync(join(dist, 'assets'));
  // Larger than a socket takes at once, so a stream that is not drained stays open. A file a case.
  for (const name of ['early-1.wasm', 'middle-1.wasm'])
    writeFileSync(join(dist, 'assets', name), Buffer.alloc(4 * 1024 * 1024, 7));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  const serve = createStaticHandler(dist);
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    handled.push(handOver(request).then(() => serve(request, response)));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
});
afterAll(() => {
  server.close();
  rmSync(dist, { recursive: true, force: true });
});

/** Sends a GET for `path` and, once `readBytes` of the answer came (0: none), leaves. */
function leaveEarly(path: string, readBytes: number): Promise<void> {
  return new Promise((done) => {
    const socket = connect((server.address() as AddressInfo).port, '127.0.0.1', () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: app\r\n\r\n`);
      if (readBytes === 0) socket.destroy();
    });
    let got = 0;
    socket.on('data', (chunk: Buffer) => {
      got += chunk.length;
      if (got >= readBytes) socket.destroy();
    });
    socket.on('close', () => done());
  });
}

const pause = () => new Promise((r) => setTimeout(r, 20));

/** Once the server has had the request and its handler is done: how many descriptors the file has open. */
const settle = async (file: string) => {
  // A client that leaves at once may be gone before its request reaches the server.
  for (let wait = 0; wait < 50 && handled.length === 0; wait++) await pause();
  expect(handled).toHaveLength(1);
  await Promise.all(handled.splice(0));
  for (let wait = 0; wait < 50 && openOn(file) > 0; wait++) await pause();
  return openOn(file);
};

describe('a file whose client leaves before it is sent', () => {
  it.each([
    ['before the file is opened', 'early-1.wasm', 0, true],
    ['in the middle of the file', 'middle-1.wasm', 64 * 1024, false],
  ])('%s: the file is closed', async (_when, name, readBytes, waitForClose) => {
    handOver = waitForClose
      ? (request) => new Promise((done) => request.socket.once('close', () => done()))
      : () => Promise.resolve();
    await leaveEarly(`/assets/${name}`, readBytes);
    expect(await settle(join(dist, 'assets', name))).toBe(0);
  });
});

describe('Accept-Encoding', () => {
  it.each([
    ['br, gzip', ['br', 'gzip']],
    ['gzip, br', ['br', 'gzip']],
    ['gzip;q=1, br;q=0.1', ['gzip', 'br']],
    ['br;q=0.5, gzip;q=0.8', ['gzip', 'br']],
    ['br ;q=0, *', ['gzip']],
    ['br ; q=0 , gzip', ['gzip']],
    ['BR;Q=0.9, GZIP;Q=0.9', ['br', 'gzip']],
    ['*;q=0.2, gzip', ['gzip', 'br']],
    ['*;q=0', []],
    ['identity', []],
    ['br;q=0.000, gzip;q=1.000', ['gzip']],
    // Not a q-value: the element is left out, not read as some weight.
    ['br;q=2, gzip', ['gzip']],
    ['br;q=abc, gzip;q=0.5', ['gzip']],
    ['br;q=0.1234', []],
    ['', []],
    [undefined, []],
  ])('%j accepts %j, best first', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('a build installed under a folder named assets', () => {
  let installed: string;
  let app: Server;
  beforeAll(async () => {
    installed = join(mkdtempSync(join(tmpdir(), 'static-install-')), 'srv', 'assets', 'app', 'dist');
    mkdirSync(join(installed, 'assets'), { recursive: true });
    for (const name of ['index.html', 'sw.js', 'manifest.webmanifest'])
      writeFileSync(join(installed, name), 'x');
    writeFileSync(join(installed, 'assets', 'shell-a1b2.js'), 'x');
    const serve = createStaticHandler(installed);
    app = createServer((request, response) => void serve(request, response));
    await new Promise<void>((done) => app.listen(0, '127.0.0.1', done));
  });
  afterAll(() => {
    app.close();
    rmSync(join(installed, '..', '..', '..', '..'), { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/products', 'no-cache'],
    ['/assets/shell-a1b2.js', 'public, max-age=31536000, immutable'],
  ])('%s goes out with Cache-Control %s', async (path, cacheControl) => {
    const answer = await fetch(`http://127.0.0.1:${(app.address() as AddressInfo).port}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
  });
});
