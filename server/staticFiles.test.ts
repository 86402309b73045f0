import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticHandler } from './staticFiles';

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
