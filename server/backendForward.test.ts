/*
 * Checks the path mapping by calling it directly, and the forwarding through real app servers and
 * small backends on loopback. Each backend listens before its app server is created, since its
 * port goes into the forwarder's URL. The app servers get a dist folder that does not exist and no
 * Host allow-list, so the forwarder route has to answer the requests sent here.
 */
import { createServer, request, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './AppServer';
import { createBackendForward, forwardTarget } from './backendForward';

const portOf = (server: Server) => {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
};

describe('forwardTarget', () => {
  // No slash at the end: forwardTarget adds one, or URL resolution would replace api and give
  // /suppliers instead of /api/suppliers.
  const base = new URL('http://10.0.0.2:8081/api');
  // A%2F1 must stay one encoded segment. The URL parser treats %2e as a dot, so encoded steps are
  // refused like plain ones; a second slash would resolve from the host's root and lose /api.
  it.each([
    ['/backend/products/A%2F1?flavor=inventory', 'http://10.0.0.2:8081/api/products/A%2F1?flavor=inventory'],
    ['/backend/suppliers', 'http://10.0.0.2:8081/api/suppliers'],
    ['/backend/../print', null],
    ['/backend/products/%2e%2e/%2E%2E/x', null],
    ['/backend/./x', null],
    ['/backend//evil.example/x', null],
    ['/backendx', null],
    ['http://evil.example/backend/x', null],
  ])('%s goes to %s', (url, target) => {
    expect(forwardTarget(base, url)?.href ?? null).toBe(target);
  });
});

describe('forwarding', () => {
  let backend: Server;
  let app: Server;
  // One entry per request that reached the backend, added once its body has ended; the refusal
  // test compares its length.
  const seen: Array<{ url: string; key: string | undefined; body: string; host: string | undefined }> = [];

  beforeAll(async () => {
    backend = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk));
      req.on('end', () => {
        seen.push({
          url: req.url!,
          key: req.headers.api_key as string | undefined,
          body,
          host: req.headers.host,
        });
        res
          .writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' })
          .end('{"Error":"Product not found"}');
      });
    });
    await new Promise<void>((done) => backend.listen(0, '127.0.0.1', done));
    app = createAppServer({
      distDir: '/nonexistent',
      routes: [createBackendForward(new URL(`http://127.0.0.1:${portOf(backend)}`))],
    });
    await new Promise<void>((done) => app.listen(0, '127.0.0.1', done));
  });
  afterAll(() => {
    app.close();
    backend.close();
  });

  it('passes the request on with its headers and body, and the answer back unchanged', async () => {
    const response = await fetch(`http://127.0.0.1:${portOf(app)}/backend/products/X1`, {
      method: 'POST',
      headers: { api_key: 'secret', 'content-type': 'application/json; charset=utf-8' },
      body: '{"ProductName":"Crème"}',
    });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.text()).toBe('{"Error":"Product not found"}');
    // The /backend prefix is gone, and host is the backend's own: the client's Host is dropped and
    // set anew from the target.
    expect(seen.at(-1)).toEqual({
      url: '/products/X1',
      key: 'secret',
      body: '{"ProductName":"Crème"}',
      host: `127.0.0.1:${portOf(backend)}`,
    });
  });

  it.each(['/backend/../etc/passwd', '/backend/%2e%2e/print'])(
    'refuses %s without reaching the backend',
    async (path) => {
      const before = seen.length;
      const status = await new Promise<number>((done) => {
        // node:http sends the path as written, without resolving the dot segments as fetch would.
        request({ host: '127.0.0.1', port: portOf(app), path }, (res) => {
          res.resume();
          done(res.statusCode ?? 0);
        }).end();
      });
      expect(status).toBe(400);
      expect(seen.length).toBe(before);
    },
  );
});

describe('forwarding under faults', () => {
  let backend: Server;
  let app: Server;
  // Counts /silent requests that ended at the backend. Tests share it, so they compare with the
  // value before.
  let upstreamClosed = 0;
  let lastHeaders: Record<string, unknown> = {};

  beforeAll(async () => {
    backend = createServer((req, res) => {
      lastHeaders = req.headers;
      // Never answered, so its close event comes from the forwarder dropping the request, on
      // time-out or because the client left.
      if (req.url === '/silent') {
        req.on('close', () => upstreamClosed++);
        return;
      }
      if (req.url === '/html') {
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script>alert(1)</script>');
        return;
      }
      // Connection names x-hop, which makes X-Hop a header for this link alone, while X-End has to
      // reach the client.
      res.writeHead(200, {
        'Content-Type': 'application/json',
        Connection: 'x-hop',
        'X-Hop': 'one link only',
        'X-End': 'kept',
      });
      res.end('{}');
    });
    await new Promise<void>((done) => backend.listen(0, '127.0.0.1', done));
    app = createAppServer({
      distDir: '/nonexistent',
      routes: [
        createBackendForward(new URL(`http://127.0.0.1:${portOf(backend)}`), {
          timeoutMs: 300,
          log: () => undefined,
        }),
      ],
    });
    await new Promise<void>((done) => app.listen(0, '127.0.0.1', done));
  });
  afterAll(() => {
    app.close();
    backend.closeAllConnections();
    backend.close();
  });

  it('a backend that never answers gets a 504 after the bound, and its request is ended', async () => {
    const before = upstreamClosed;
    const response = await fetch(`http://127.0.0.1:${portOf(app)}/backend/silent`);
    expect(response.status).toBe(504);
    // 300 ms / 1000 gives the 0.3. The timer destroys the upstream request, and the error handler,
    // seeing the time-out flag, writes the 504.
    expect((await response.json()) as unknown).toEqual({
      Error: 'Backend did not answer within 0.3 seconds',
    });
    // The client may have its 504 before the backend notices the closed connection, hence the
    // polling.
    await expect.poll(() => upstreamClosed).toBe(before + 1);
  });

  it('a client that leaves takes its upstream request with it', async () => {
    const before = upstreamClosed;
    const leaving = new AbortController();
    const sent = fetch(`http://127.0.0.1:${portOf(app)}/backend/silent`, { signal: leaving.signal });
    // Gives the request time to reach the backend, yet is shorter than the 300 ms bound, so the
    // abort comes before the time-out.
    await new Promise((done) => setTimeout(done, 100));
    leaving.abort();
    await sent.catch(() => undefined);
    await expect.poll(() => upstreamClosed).toBe(before + 1);
  });

  it('headers named in Connection stay on their own link, both ways', async () => {
    // node:http, since fetch sets the Connection header itself.
    const headers = await new Promise<Record<string, unknown>>((done) => {
      request(
        {
          host: '127.0.0.1',
          port: portOf(app),
          path: '/backend/hop',
          headers: { Connection: 'keep-alive, x-client-hop', 'X-Client-Hop': 'mine', 'X-Client-End': 'kept' },
        },
        (res) => {
          res.resume();
          done(res.headers);
        },
      ).end();
    });
    expect(headers['x-hop']).toBeUndefined();
    expect(headers['x-end']).toBe('kept');
    // Node lower-cases header names on receipt and the forwarder lower-cases those listed in
    // Connection, so X-Client-Hop is matched whatever its case.
    expect(lastHeaders['x-client-hop']).toBeUndefined();
    expect(lastHeaders['x-client-end']).toBe('kept');
  });

  it('an answer that is not JSON is never run as a page of this origin', async () => {
    const response = await fetch(`http://127.0.0.1:${portOf(app)}/backend/html`);
    // text/html is not a JSON type, so the forwarder adds the sandbox policy: status and body
    // still pass, but a browser opening the answer runs no script from it.
    expect(response.headers.get('content-security-policy')).toBe('sandbox');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('what the forwarder logs', () => {
  let silent: Server;
  let closedPort: number;
  beforeAll(async () => {
    silent = createServer(() => undefined);
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
    // A port that was just free: nothing listens there.
    const probe = createServer();
    await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
    // Read before closing: a closed server has no address, and portOf would return 0.
    closedPort = portOf(probe);
    await new Promise((done) => probe.close(done));
  });
  afterAll(() => {
    silent.closeAllConnections();
    silent.close();
  });

  // The patterns are anchored at both ends, so nothing may follow the reason. For the refused
  // connection the log holds the full error message with address and port, while the client's body
  // gets just the error code.
  it.each([
    [
      'an unreachable backend',
      'closed',
      502,
      /^backend forward: GET \/backend\/products\/4006 \(502\): Backend unreachable: connect ECONNREFUSED 127\.0\.0\.1:\d+$/,
    ],
    [
      'a backend that does not answer',
      'silent',
      504,
      /^backend forward: GET \/backend\/products\/4006 \(504\): Backend did not answer within 0\.3 seconds$/,
    ],
  ])(
    '%s: the request is logged with its status and the reason, never its key or query',
    async (_what, which, status, line) => {
      // Filled by this case's own app server, so its one request must leave exactly one line.
      const logged: string[] = [];
      const port = which === 'closed' ? closedPort : portOf(silent);
      const app = createAppServer({
        distDir: '/nonexistent',
        routes: [
          createBackendForward(new URL(`http://127.0.0.1:${port}/api`), {
            timeoutMs: 300,
            log: (text) => logged.push(text),
          }),
        ],
      });
      await new Promise<void>((done) => app.listen(0, '127.0.0.1', done));
      try {
        const answer = await fetch(
          `http://127.0.0.1:${portOf(app)}/backend/products/4006?flavor=secret-query`,
          {
            headers: { api_key: 'secret-key-7' },
          },
        );
        expect(answer.status).toBe(status);
        expect(logged).toHaveLength(1);
        expect(logged[0]).toMatch(line);
        // The key and the query value both contain the word secret, so this one pattern catches
        // either.
        expect(logged.join('\n')).not.toMatch(/secret/);
      } finally {
        app.close();
      }
    },
  );
});
