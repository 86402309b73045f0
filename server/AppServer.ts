import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { createStaticHandler } from './staticFiles';

export interface AppServerOptions {
  /** The built app. */
  readonly distDir: string;
  /** Extra handlers tried before the static files; each answers true when it took the request. */
  readonly routes?: ReadonlyArray<(request: IncomingMessage, response: ServerResponse) => Promise<boolean>>;
  /** PEM certificate and key: serve over TLS, which a handheld reaching the server by its LAN address needs. */
  readonly tls?: { readonly cert: string | Buffer; readonly key: string | Buffer };
}

/** Serves the built app, and whatever the options route before it (the print relay, the simulator). */
export function createAppServer(options: AppServerOptions): Server {
  const serveStatic = createStaticHandler(options.distDir);
  const handle = (request: IncomingMessage, response: ServerResponse) => {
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
  return options.tls ? createTlsServer(options.tls, handle) : createServer(handle);
}
