import {
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';

export const BACKEND_PREFIX = '/backend/';

// Hop-by-hop headers belong to one connection and are not forwarded (RFC 9110, 7.6.1).
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'host',
]);

/** Where a request under /backend/ goes, or null when its path would leave the backend's base path. */
export function forwardTarget(base: URL, requestUrl: string): URL | null {
  if (!requestUrl.startsWith(BACKEND_PREFIX)) return null;
  const rest = requestUrl.slice(BACKEND_PREFIX.length);
  // "." and ".." steps, encoded or not, and a second slash in front would walk out of the prefix.
  const path = rest.split('?', 1)[0]!;
  if (rest.startsWith('/') || path.split('/').some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment)))
    return null;
  const baseHref = base.href.endsWith('/') ? base.href : `${base.href}/`;
  const target = new URL(rest, baseHref);
  const basePath = new URL(baseHref).pathname;
  return target.origin === base.origin && target.pathname.startsWith(basePath) ? target : null;
}

/**
 * Forwards /backend/… to the one backend given, headers and body unchanged, for backends that send
 * no CORS headers. Nothing of the request is logged: it carries the API key.
 */
export function createBackendForward(backend: URL) {
  const send = backend.protocol === 'https:' ? httpsRequest : httpRequest;
  return async (request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
    const url = request.url ?? '/';
    if (!url.startsWith(BACKEND_PREFIX) && url !== '/backend') return false;
    const target = forwardTarget(backend, url);
    if (!target) {
      response
        .writeHead(400, { 'Content-Type': 'application/json; charset=utf-8' })
        .end('{"Error":"Path leaves the backend"}');
      return true;
    }
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (!HOP_BY_HOP.has(name) && value !== undefined) headers[name] = value;
    }
    headers.host = target.host;
    await new Promise<void>((done) => {
      const outgoing = send(target, { method: request.method, headers }, (answer) => {
        const back: OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (!HOP_BY_HOP.has(name) && value !== undefined) back[name] = value;
        }
        response.writeHead(answer.statusCode ?? 502, back);
        answer.pipe(response);
        answer.on('end', done);
        answer.on('error', done);
      });
      outgoing.on('error', (error: NodeJS.ErrnoException) => {
        if (!response.headersSent) {
          response.writeHead(502, { 'Content-Type': 'application/json; charset=utf-8' });
          response.end(JSON.stringify({ Error: `Backend unreachable: ${error.code ?? 'error'}` }));
        } else response.destroy();
        done();
      });
      request.pipe(outgoing);
    });
    return true;
  };
}
