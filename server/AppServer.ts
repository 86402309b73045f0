import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { answerPlainHttpOnTls } from './plainHttpOnTls';
import { setCommonHeaders, type FrameAncestors } from './securityHeaders';
import { createStaticHandler } from './staticFiles';

/** How long a client may take to send a whole request, headers and body (like the printer's time-out). */
export const REQUEST_TIMEOUT_MS = 10_000;

export interface AppServerOptions {
  /** The built app. */
  readonly distDir: string;
  /** Extra handlers tried before the static files; each answers true when it took the request. */
  readonly routes?: ReadonlyArray<(request: IncomingMessage, response: ServerResponse) => Promise<boolean>>;
  /** PEM certificate and key: serve over TLS, which a handheld reaching the server by its LAN address needs. */
  readonly tls?: { readonly cert: string | Buffer; readonly key: string | Buffer };
  /**
   * Host header values that address this server; any other is refused on every path, so that a page
   * on a rebinding domain reaches neither the relay, nor the backend forwarder, nor the files.
   */
  readonly allowedHosts?: ReadonlySet<string>;
  /** Who may frame the app's pages: nobody, unless a page of this origin (the simulator) does. */
  readonly frameAncestors?: FrameAncestors;
  readonly requestTimeoutMs?: number;
}

/** Serves the built app, and whatever the options route before it (the print relay, the simulator). */
export function createAppServer(options: AppServerOptions): Server {
  const serveStatic = createStaticHandler(options.distDir, options.frameAncestors ?? 'none');
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    setCommonHeaders(response, options.tls !== undefined);
    // Two Host headers: which one a check read and which one a peer acts on would be anyone's guess.
    const hostHeaders = request.rawHeaders.filter(
      (_value, index) => index % 2 === 0 && /^host$/i.test(_value),
    );
    if (hostHeaders.length > 1) {
      response
        .writeHead(400, { 'Content-Type': 'application/json; charset=utf-8' })
        .end('{"error":"Two Host headers"}');
      return;
    }
    const host = (request.headers.host ?? '').toLowerCase();
    if (options.allowedHosts && !options.allowedHosts.has(host)) {
      response
        .writeHead(403, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
        .end('{"error":"Unknown Host"}');
      return;
    }
    void (async () => {
      try {
        for (const route of options.routes ?? []) {
          if (await route(request, response)) return;
        }
        await serveStatic(request, response);
      } catch (error) {
        console.error(
          `app server: ${request.method} ${request.url?.split('?')[0]}: ${(error as Error).message}`,
        );
        if (!response.headersSent) response.writeHead(500).end();
        else response.destroy();
      }
    })();
  };
  // A request must arrive whole within the bound, or Node answers 408 and closes the socket: a few
  // slow senders cannot tie the server up. The bound is checked every second.
  const timeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const limits = { requestTimeout: timeoutMs, headersTimeout: timeoutMs, connectionsCheckingInterval: 1000 };
  if (!options.tls) return createServer(limits, handle);
  return answerPlainHttpOnTls(createTlsServer({ ...options.tls, ...limits }, handle), timeoutMs);
}
