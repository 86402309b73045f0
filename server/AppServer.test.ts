/*
 * Runs a real app server on loopback and checks what it answers over real connections. The setup
 * fills a small dist folder, starts a backend that counts its hits, then an app server that tries
 * the print relay and the forwarder before the static files. Most tests share these servers, so
 * hits are compared before and after a request. The TLS tests start a server of their own over the
 * same folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeSelfSignedCertificate } from '../tests/selfSignedCertificate';
import { createAppServer } from './AppServer';
import { createBackendForward } from './backendForward';
import { createPrintRelay, ownHosts } from './printRelay';

const portOf = (server: Server) => (server.address() as AddressInfo).port;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

function get(
  port: number,
  path: string,
  host: string,
  tls = false,
  extraHeaders: Record<string, string> = {},
): Promise<Answer & { bytes: Buffer }> {
  return new Promise((done, fail) => {
    const headers = { host, ...extraHeaders };
    // The TLS tests use a self-signed certificate, which Node's client would otherwise reject.
    const options = { host: '127.0.0.1', port, path, headers, rejectUnauthorized: false };
    const req = (tls ? httpsRequest : httpRequest)(options, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // Node's http client does not decompress, so these are the bytes as sent, still br or gzip
        // where the answer was encoded.
        const bytes = Buffer.concat(chunks);
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          text: bytes.toString('utf8'),
          bytes,
        });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

let dist: string;
let backend: Server;
let backendHits = 0;
let app: Server;
let own: string;
/**
 * Filled after listen, since the entries hold the port. The app server looks hosts up in this same
 * Set on each request, so later additions count; a copy taken while it was empty would refuse
 * every Host.
 */
const allowedHosts = new Set<string>();

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'app-server-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(dist, 'assets'));
  // 17 + 2,402 + 1 = 2,420 repetitive bytes, so both compressed copies come out smaller, as a test
  // below expects. index.html has no copies, which another test uses.
  const script = `export const x = ${JSON.stringify('label '.repeat(400))};`;
  writeFileSync(join(dist, 'assets', 'app-1.js'), script);
  writeFileSync(join(dist, 'assets', 'app-1.js.br'), brotliCompressSync(script));
  writeFileSync(join(dist, 'assets', 'app-1.js.gz'), gzipSync(script));
  backend = createServer((_req, res) => {
    backendHits++;
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('[]');
  });
  await new Promise<void>((done) => backend.listen(0, '127.0.0.1', done));
  app = createAppServer({
    distDir: dist,
    allowedHosts,
    requestTimeoutMs: 1000,
    routes: [
      createPrintRelay({ allowedHosts, log: () => {} }),
      createBackendForward(new URL(`http://127.0.0.1:${portOf(backend)}`)),
    ],
  });
  await new Promise<void>((done) => app.listen(0, '127.0.0.1', done));
  for (const host of ownHosts(portOf(app), [])) allowedHosts.add(host);
  own = `127.0.0.1:${portOf(app)}`;
});
afterAll(() => {
  app.close();
  backend.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('app server refusals', () => {
  it.each(['/', '/index.html', '/backend/suppliers', '/print', '/no/such/file'])(
    'a Host not on the allow-list is refused for %s, and nothing is forwarded',
    async (path) => {
      // Compared rather than expected to be zero, because other tests do reach this backend.
      const hits = backendHits;
      const answer = await get(portOf(app), path, 'rebound.example:80');
      expect(answer.status).toBe(403);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(backendHits).toBe(hits);
    },
  );

  it('two Host headers are refused with 400, whichever comes first', async () => {
    const socket = connect(portOf(app), '127.0.0.1');
    // Written by hand, so both Host lines go out as they stand. Node's headers.host keeps the
    // first, here the allowed one, so the allow-list alone would let this through; the server
    // counts the names in rawHeaders. Connection: close makes the server end the socket, which
    // resolves the promise below.
    socket.write(`GET / HTTP/1.1\r\nHost: ${own}\r\nHost: rebound.example\r\nConnection: close\r\n\r\n`);
    const answer = await new Promise<string>((done) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      socket.on('close', () => done(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
  });

  it('the allow-listed Host reaches the files and the forwarder', async () => {
    expect((await get(portOf(app), '/', own)).status).toBe(200);
    expect((await get(portOf(app), '/backend/suppliers', own)).status).toBe(200);
  });

  it('a body that does not arrive whole within the bound is answered 408 and the socket closed', async () => {
    const socket = connect(portOf(app), '127.0.0.1');
    // Announces 1,000 bytes of body and sends none yet. At five bytes a second the drip would need
    // 200 seconds, and each byte keeps the socket active, so an idle time-out would not end it.
    socket.write(
      `POST /print HTTP/1.1\r\nHost: ${own}\r\nOrigin: http://${own}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
    );
    // One byte a fifth of a second: far slower than the body needs.
    const drip = setInterval(() => socket.write('x'), 200);
    // Resolves when the socket closes, so passing this await shows that the server hung up. The
    // one-second bound is checked once a second.
    const answer = await new Promise<string>((done) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      socket.on('close', () => done(text));
    });
    clearInterval(drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  }, 10_000);
});

describe('app server files', () => {
  // None of these paths exists in dist. Those with a file extension must give 404, so that a
  // request for an old script does not receive HTML; those without one get index.html.
  it.each([
    ['/robots.txt', 404],
    ['/favicon.ico', 404],
    ['/assets/old-build-1.js', 404],
    ['/products', 200],
    ['/some/route', 200],
  ])('%s answers %i (a missing file is not the app page; a route is)', async (path, status) => {
    const answer = await get(portOf(app), path, own);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.text).toContain('<title>app</title>');
  });

  // Equal weights give br whatever the order, a higher q wins (gzip at 1 over br at 0.1), and q=0
  // forbids an encoding. In the last row br is forbidden, despite the space before the semicolon,
  // and * lets gzip in.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0.1', 'gzip', gunzipSync],
    ['br ;q=0, *', 'gzip', gunzipSync],
  ] as const)('Accept-Encoding %j gets %s, with its length and Vary', async (accept, encoding, decode) => {
    const plain = await get(portOf(app), '/assets/app-1.js', own);
    const answer = await get(portOf(app), '/assets/app-1.js', own, false, { 'accept-encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // Must be the compressed length; that of the 2,420-byte original would leave a client waiting
    // for bytes that never come.
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    expect(answer.bytes.length).toBeLessThan(plain.bytes.length);
    expect(decode(answer.bytes).toString('utf8')).toBe(plain.text);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('without Accept-Encoding, or for a file without copies, the file goes as it is', async () => {
    const plain = await get(portOf(app), '/assets/app-1.js', own);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Vary belongs on the unencoded answer too, or a cache could reuse one form for a client that
    // asked for another.
    expect(plain.headers.vary).toBe('Accept-Encoding');
    const page = await get(portOf(app), '/', own, false, { 'accept-encoding': 'br' });
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(page.text).toContain('<title>app</title>');
  });
});

describe('app server headers', () => {
  it('the app pages carry the content policy, no framing, no referrer and nosniff', async () => {
    const { headers } = await get(portOf(app), '/', own);
    const policy = String(headers['content-security-policy']);
    // Containment alone would let a directive hold further sources; the pattern below ends at the
    // semicolon, so script-src can name just these two.
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "connect-src 'self' http: https:",
      "worker-src 'self'",
      "frame-ancestors 'none'",
    ])
      expect(policy).toContain(directive);
    // WebAssembly may be compiled (the camera's decoder); no script from text, inline or eval.
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval';/);
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['strict-transport-security']).toBeUndefined();
  });

  it('print relay answers carry nosniff', async () => {
    // This Host passes the allow-list, so the 403 comes from the relay and not from the Host
    // check.
    const { status, headers } = await get(portOf(app), '/print', own);
    expect(status).toBe(403);
    expect(headers['x-content-type-options']).toBe('nosniff');
  });

  /** The app over TLS with a fresh self-signed certificate, listening on a free port of loopback. */
  async function listeningOverTls() {
    const folder = mkdtempSync(join(tmpdir(), 'app-tls-'));
    const { key, cert } = writeSelfSignedCertificate(folder, 'localhost');
    const hosts = new Set<string>();
    const tls = createAppServer({
      distDir: dist,
      allowedHosts: hosts,
      tls: { cert: readFileSync(cert), key: readFileSync(key) },
    });
    await new Promise<void>((done) => tls.listen(0, '127.0.0.1', done));
    for (const host of ownHosts(portOf(tls), [])) hosts.add(host);
    // The caller closes the server and deletes the folder, hence the finally blocks in the tests.
    return { folder, tls };
  }

  it('plain http to the TLS port is answered 400, saying to use https; https goes on working', async () => {
    const { folder, tls } = await listeningOverTls();
    try {
      // Both requests go to the same port, the first without a TLS handshake and the second with
      // one.
      const plain = await get(portOf(tls), '/', `127.0.0.1:${portOf(tls)}`);
      expect(plain.status).toBe(400);
      expect(plain.text).toContain('https://');
      expect(plain.text).toMatch(/speaks https only/);
      const secure = await get(portOf(tls), '/', `127.0.0.1:${portOf(tls)}`, true);
      expect(secure.status).toBe(200);
      expect(secure.text).toContain('<title>app</title>');
    } finally {
      tls.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('over TLS every answer carries Strict-Transport-Security', async () => {
    const { folder, tls } = await listeningOverTls();
    try {
      const answer = await get(portOf(tls), '/', `127.0.0.1:${portOf(tls)}`, true);
      expect(answer.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
      // An unknown Host is refused before any route or file is tried; the header is there because
      // the common headers are set ahead of that check.
      const refused = await get(portOf(tls), '/', 'rebound.example', true);
      expect(refused.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    } finally {
      tls.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
