import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpTransport } from './FetchHttpTransport';

const portOf = (server: Server) => (server.address() as AddressInfo).port;
const listen = (server: Server) => new Promise<void>((done) => server.listen(0, '127.0.0.1', done));

let elsewhere: Server;
let backend: Server;
const keysElsewhere: Array<string | undefined> = [];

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
    else if (request.url === '/not-modified') response.writeHead(304);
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
    await expect(sending).rejects.toThrow(new TypeError('No answer from the backend within 0.2 seconds'));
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
});
