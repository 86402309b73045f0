/*
 * Runs `ApiService` against a real HTTP server on the loopback interface, so the checks are on the
 * headers and bytes that went over the wire. The server records each request in `received` and
 * replies with whatever `answer` holds at that moment; a test sets `answer` before it calls the
 * service. Both are reset before each test, while the server itself is shared by all of them.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeJson } from '../common/models/jsonReader';
import type { HttpTransport } from '../platform/HttpTransport';
import type { SettingKey, SettingsStore } from '../platform/SettingsStore';
import { ApiService, NoAnswerError } from './ApiService';

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let server: Server;
let base: string;
let received: Received[] = [];
/**
 * The body is bytes, not text, so that a test can send sequences its declared charset doesn't
 * allow.
 */
let answer: { status: number; contentType?: string; body: Buffer } = { status: 200, body: Buffer.from('{}') };

// The same node:http the app server uses, standing in for the platform's HTTP stack.
const nodeFetchTransport: HttpTransport = {
  async send(request) {
    // A rejection isn't caught here: it passes to the service, which has to tell a failed request
    // from a response.
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
    });
    const headers: Record<string, string> = {};
    // `Headers` gives names in lower case, hence the `content-type` key the tests look up.
    response.headers.forEach((value, name) => (headers[name] = value));
    // Raw bytes, because choosing the charset is what the service is tested for; `response.text()`
    // would decode everything as UTF-8.
    return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
  },
};

function settings(values: Partial<Record<SettingKey, string>>): SettingsStore {
  return { read: (key) => values[key], write: async () => {} };
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // A body may arrive in several chunks, so it is joined at the end. The request is recorded
    // before the reply goes out, so `received` is complete once the service's promise settles.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        method: request.method!,
        url: request.url!,
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      // Without a content type the header is left out altogether, not sent empty; one of the body
      // cases depends on that.
      const headers: Record<string, string> = answer.contentType
        ? { 'Content-Type': answer.contentType }
        : {};
      response.writeHead(answer.status, headers).end(answer.body);
    });
  });
  // Port 0 lets the system pick a free one. It is known only once the server listens, so `base` is
  // set after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => void server.close());
beforeEach(() => {
  received = [];
  answer = { status: 200, contentType: 'application/json; charset=utf-8', body: Buffer.from('{}') };
});

/**
 * The default is evaluated at each call, so it sees the `base` that `beforeAll` has set.
 */
const api = (url = base) => new ApiService(settings({ url, apiKey: 'k-1' }), nodeFetchTransport);

describe('ApiService requests', () => {
  it('GET sends accept and api_key, no Content-Type and no body', async () => {
    await api().getRequest('products/A%2F1?flavor=inventory');
    const [request] = received;
    expect(request!.method).toBe('GET');
    // The encoded slash must arrive as `%2F`: decoded on the way, it would split the product's
    // code into two path steps.
    expect(request!.url).toBe('/products/A%2F1?flavor=inventory');
    expect(request!.headers.accept).toBe('application/json');
    expect(request!.headers.api_key).toBe('k-1');
    expect(request!.headers['content-type']).toBeUndefined();
    expect(request!.body.length).toBe(0);
  });

  it.each(['POST', 'PUT'] as const)(
    '%s sends the payload as compact UTF-8 JSON with its charset',
    async (verb) => {
      // 12.0 and 12 are the same JavaScript number, so plain `JSON.parse` and `JSON.stringify`
      // would send both as 12. The body expected below has each as it was written.
      const payload = decodeJson('{"UnitPrice":12.0,"UnitsOrdered":12,"Name":"Crème \\"brûlée\\""}');
      const service = api();
      await (verb === 'POST' ? service.postRequest('x', payload) : service.putRequest('x', payload));
      const [request] = received;
      expect(request!.method).toBe(verb);
      expect(request!.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request!.headers.api_key).toBe('k-1');
      expect(request!.body.toString('utf8')).toBe(
        '{"UnitPrice":12.0,"UnitsOrdered":12,"Name":"Crème \\"brûlée\\""}',
      );
    },
  );

  it('a base URL with a final slash gives a doubled slash', async () => {
    await api(`${base}/`).getRequest('suppliers');
    expect(received[0]!.url).toBe('//suppliers');
  });

  it.each([
    ['a blank in front of the base URL', () => api(` ${base}`)],
    ['a base URL without a scheme', () => api(base.replace('http://', ''))],
    ['an ftp base URL', () => api(base.replace('http', 'ftp'))],
    ['an empty base URL', () => api('')],
    ['a tab inside the host', () => api(base.replace('127.0.', '127.0.\t'))],
    ['a line break after the port', () => api(`${base}\n`)],
    ['a backslash after the port', () => api(`${base}\\x`)],
    ['a dot-dot step in the base path', () => api(`${base}/api/..`)],
    ['an encoded dot-dot step in the base path', () => api(`${base}/api/%2e%2E`)],
    ['a dot step in the base path', () => api(`${base}/./api`)],
    ['no API key', () => new ApiService(settings({ url: base }), nodeFetchTransport)],
  ])('%s fails before anything is sent', async (_name, make) => {
    // The table's rows are built while the tests are collected, before `beforeAll` has set `base`.
    // That is why each row holds a function, called only here.
    const failure = make().getRequest('suppliers');
    // Both expectations wait on the same promise, so the request is made once and its one error is
    // checked twice.
    await expect(failure).rejects.toThrow();
    // Nothing went out: not a write that may have been done.
    await expect(failure).rejects.not.toBeInstanceOf(NoAnswerError);
    expect(received).toHaveLength(0);
  });

  it('a non-finite number in the payload fails before anything is sent', async () => {
    // JSON has no form for NaN, and `JSON.stringify` would silently write null in its place; the
    // payload must be refused instead.
    await expect(api().postRequest('purchaseOrders', new Map([['UnitPrice', NaN]]))).rejects.toThrow(
      /cannot be written/,
    );
    expect(received).toHaveLength(0);
  });
});

describe('ApiService responses', () => {
  it('returns a 404 like a 200, with its headers', async () => {
    answer = {
      status: 404,
      contentType: 'application/json; charset=utf-8',
      body: Buffer.from('{"Error":"Product not found"}'),
    };
    // An error status resolves like any other, so the caller reads the status and the backend's
    // message itself.
    const response = await api().getRequest('products/x');
    expect(response.statusCode).toBe(404);
    expect(response.body).toBe('{"Error":"Product not found"}');
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each([
    ['UTF-8 declared', 'application/json; charset=UTF-8', Buffer.from('"café"', 'utf8'), '"café"'],
    ['Latin-1 declared', 'application/json; charset=ISO-8859-1', Buffer.from('"café"', 'latin1'), '"café"'],
    ['US-ASCII declared', 'application/json; charset=us-ascii', Buffer.from('"cafe"'), '"cafe"'],
    ['JSON without a charset: UTF-8', 'application/json', Buffer.from('"café"', 'utf8'), '"café"'],
    [
      'text without a charset: Latin-1, one character per byte',
      'text/plain',
      Buffer.from('"café"', 'utf8'),
      '"cafÃ©"',
    ],
    ['no Content-Type at all', undefined, Buffer.from([0x22, 0x80, 0x22]), '"\u0080"'],
  ])('reads the body: %s', async (_name, contentType, body, text) => {
    answer = { status: 200, contentType, body };
    // In UTF-8 "é" is the bytes C3 A9, which Latin-1 reads as the two characters "Ã©". The byte 80
    // must become U+0080: a `TextDecoder` for `latin1` really decodes windows-1252 and would give
    // "€".
    expect((await api().getRequest('x')).body).toBe(text);
  });

  it('a body that is not valid UTF-8 under a charset=utf-8 is an error', async () => {
    // C3 opens a two-byte sequence, but 28 can't continue one. With the charset declared there is
    // no falling back to Latin-1.
    answer = {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: Buffer.from([0x22, 0xc3, 0x28, 0x22]),
    };
    await expect(api().getRequest('x')).rejects.toThrow(/not valid UTF-8/);
  });

  it('JSON without a charset that is not valid UTF-8 is read as Latin-1, keeping its status', async () => {
    // E9 would open a longer UTF-8 sequence, and the quote after it can't continue one. Read as
    // Latin-1 it is "é", and the caller still learns from the 201 that its POST was carried out.
    answer = { status: 201, contentType: 'application/json', body: Buffer.from([0x22, 0xe9, 0x22]) };
    const response = await api().postRequest('purchaseOrders', []);
    expect([response.statusCode, response.body]).toEqual([201, '"é"']);
  });

  it('a refused connection is a request without an answer', async () => {
    // Here the transport itself rejects, so no status exists. The service reports that as
    // `NoAnswerError`, which the requests refused before sending must not give.
    await expect(api('http://127.0.0.1:1').getRequest('x')).rejects.toBeInstanceOf(NoAnswerError);
  });
});
