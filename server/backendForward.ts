import {
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';

export const BACKEND_PREFIX = '/backend/';
/** How long the backend may take to answer before the forwarder answers 504 itself. */
export const FORWARD_TIMEOUT_MS = 30_000;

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

/** The headers to pass on: the hop-by-hop ones, and those the message's Connection header names, stay behind. */
function endToEndHeaders(headers: Record<string, string | string[] | undefined>): OutgoingHttpHeaders {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  const passed: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!HOP_BY_HOP.has(name) && !named.includes(name) && value !== undefined) passed[name] = value;
  }
  return passed;
}

const JSON_TYPE = /^\s*application\/(?:[^\s;/]+\+)?json\s*(?:;|$)/i;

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

export interface BackendForwardOptions {
  readonly timeoutMs?: number;
  readonly log?: (line: string) => void;
}

/**
 * Forwards /backend/… to the one backend given, headers and body unchanged, for backends that send
 * no CORS headers. A request that could not be forwarded is logged by its method, path and the
 * upstream's reason; nothing else of it: its headers carry the API key, its query the worker's input.
 */
export function createBackendForward(backend: URL, options: BackendForwardOptions = {}) {
  const timeoutMs = options.timeoutMs ?? FORWARD_TIMEOUT_MS;
  const log = options.log ?? ((line: string) => console.log(line));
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
    const what = `backend forward: ${request.method} ${url.split('?', 1)[0]}`;
    const headers = endToEndHeaders(request.headers);
    headers.host = target.host;
    await new Promise<void>((done) => {
      let isTimedOut = false;
      const outgoing = send(target, { method: request.method, headers }, (answer) => {
        clearTimeout(timer);
        const back = endToEndHeaders(answer.headers);
        // Only JSON is the backend's to say: anything else is never run as a page of this origin.
        if (!JSON_TYPE.test(String(answer.headers['content-type'] ?? ''))) {
          back['x-content-type-options'] = 'nosniff';
          back['content-security-policy'] = 'sandbox';
        }
        response.writeHead(answer.statusCode ?? 502, back);
        answer.pipe(response);
        answer.on('end', done);
        answer.on('error', (error: NodeJS.ErrnoException) => {
          log(`${what}: the backend's answer broke off: ${error.code ?? error.message}`);
          response.destroy();
          done();
        });
      });
      // A backend that never answers gets a bound; the client is told so rather than left waiting.
      const timer = setTimeout(() => {
        isTimedOut = true;
        outgoing.destroy();
      }, timeoutMs);
      // A client that leaves takes its upstream request with it.
      response.once('close', () => {
        clearTimeout(timer);
        if (!response.writableFinished) outgoing.destroy();
      });
      outgoing.on('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        if (!response.headersSent && !response.destroyed) {
          const status = isTimedOut ? 504 : 502;
          const message = isTimedOut
            ? `Backend did not answer within ${timeoutMs / 1000} seconds`
            : `Backend unreachable: ${error.code ?? 'error'}`;
          log(`${what} (${status}): ${isTimedOut ? message : `Backend unreachable: ${error.message}`}`);
          response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
          response.end(JSON.stringify({ Error: message }));
        } else response.destroy();
        done();
      });
      request.pipe(outgoing);
    });
    return true;
  };
}
