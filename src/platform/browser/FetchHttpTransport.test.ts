import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpTransport, MAX_ANSWER_BYTES } from './FetchHttpTransport';

const portOf = (server: Server) => (server.address() as AddressInfo).port;
const listen = (server: Server) => new Promise<void>((done) => server.listen(0, '127.0.0.1', done));

let elsewhere: Server;
let backend: Server;
const keysElsewhere: Array<string | undefined> = [];

let streamedBytes = 0;
let streamClosed = false;

/** Sends `total` bytes without a length (chunked), a MiB at a time, as fast as the client reads. */
function streamBytes(response: ServerResponse, total: number): void {
  streamedBytes = 0;
  streamClosed = false;
  response.once('close', () => (streamClosed = true));
  const chunk = Buffer.alloc(1024 * 1024, 0x20);
  response.writeHead(200, { 'Content-Type': 'application/json' });
  const more = () => {
    while (streamedBytes < total && !response.destroyed) {
      const part = chunk.subarray(0, Math.min(chunk.length, total - streamedBytes));
      streamedBytes += part.length;
      if (!response.write(part)) return void response.once('drain', more);
    }
    if (!response.destroyed) response.end();
  };
  more();
}

beforeAll(async () => {
  elsewhere = createServer((request, response) => {
    keysElsewhere.push(request.headers.api_key as string | undefined);
    response.writeHead(200).end('[]');
  });
  await listen(elsewhere);
  backend = createServer((request, response) => {
    if (request.url === '/moved')
      response.writeHead(302, { Location: `http://127.0.0.1:${portOf(elsewhere)}/x` });
    else if (request.url === '/same') response.writeHead(307, { Location: '/other' });
    else if (request.url === '/silent') return;
    else if (request.url === '/declared-huge') {
      // Says how long it is, then sends a little and stays open: only its length can end the wait.
      response.writeHead(200, { 'Content-Length': MAX_ANSWER_BYTES + 1 }).write('[');
      return;
    } else if (request.url?.startsWith('/stream/')) {
      streamBytes(response, Number(request.url.slice('/stream/'.length)));
      return;
    } else if (request.url === '/not-modified') response.writeHead(304);
    else if (request.url === '/choices') response.writeHead(300, { 'Content-Type': 'application/json' });
    else response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('[]');
  });
  await listen(backend);
});
afterAll(() => {
  backend.closeAllConnections();
  backend.close();
  elsewhere.close();
});

describe('FetchHttpTransport', () => {
  it.each(['/moved', '/same'])(
    'a redirect (%s) is a failed request, and the key goes nowhere else',
    async (path) => {
      const transport = new FetchHttpTransport();
      const sending = transport.send({
        method: 'GET',
        url: `http://127.0.0.1:${portOf(backend)}${path}`,
        headers: { accept: 'application/json', api_key: 'secret-key-1' },
      });
      await expect(sending).rejects.toThrow(/redirect, which is not followed/);
      await expect(sending).rejects.not.toThrow(/secret-key-1/);
      expect(keysElsewhere).toEqual([]);
    },
  );

  it.each([
    ['/not-modified', 304],
    ['/choices', 300],
  ])('a 3xx that redirects nowhere (%s) is an answer with its status', async (path, status) => {
    const answer = await new FetchHttpTransport().send({
      method: 'PUT',
      url: `http://127.0.0.1:${portOf(backend)}${path}`,
      headers: { api_key: 'k' },
      body: new TextEncoder().encode('{}'),
    });
    expect(answer.status).toBe(status);
  });

  it('a backend that never answers fails the request after the bound, as one without an answer', async () => {
    const sending = new FetchHttpTransport(200).send({
      method: 'POST',
      url: `http://127.0.0.1:${portOf(backend)}/silent`,
      headers: { api_key: 'k' },
    });
    await expect(sending).rejects.toMatchObject({
      name: 'TimeoutError',
      message: 'No answer from the backend within 0.2 seconds',
    });
  });

  it('an answer is returned with its status, headers and body', async () => {
    const answer = await new FetchHttpTransport().send({
      method: 'GET',
      url: `http://127.0.0.1:${portOf(backend)}/ok`,
      headers: { api_key: 'k' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(new TextDecoder().decode(answer.body)).toBe('[]');
  });

  it.each([
    ['by its Content-Length, at once', '/declared-huge', /is 67108865 bytes long, over the 64 MiB/],
    ['by counting, without a length', `/stream/${8 * MAX_ANSWER_BYTES}`, /more than 67108864 bytes long/],
  ])('an answer over 64 MiB is refused %s, as a failed request saying so', async (_how, path, why) => {
    const sending = new FetchHttpTransport().send({
      method: 'GET',
      url: `http://127.0.0.1:${portOf(backend)}${path}`,
      headers: { api_key: 'k' },
    });
    await expect(sending).rejects.toMatchObject({ name: 'AnswerTooLargeError' });
    await expect(sending).rejects.toThrow(why);
    await expect(sending).rejects.toThrow(/GET \/(declared-huge|stream)/);
    // The rest is not read: the connection is let go long before the backend is done.
    if (path.startsWith('/stream/')) {
      await expect.poll(() => streamClosed).toBe(true);
      expect(streamedBytes).toBeLessThan(2 * MAX_ANSWER_BYTES);
    }
  });

  it('an answer of exactly 64 MiB without a length is read whole', async () => {
    const answer = await new FetchHttpTransport().send({
      method: 'GET',
      url: `http://127.0.0.1:${portOf(backend)}/stream/${MAX_ANSWER_BYTES}`,
      headers: { api_key: 'k' },
    });
    expect(answer.body.length).toBe(MAX_ANSWER_BYTES);
    expect(answer.body[MAX_ANSWER_BYTES - 1]).toBe(0x20);
  });
});
