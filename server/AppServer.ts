import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createStaticHandler } from './staticFiles';

export interface AppServerOptions {
  /** The built app. */
  readonly distDir: string;
  /** Extra handlers tried before the static files; each answers true when it took the request. */
  readonly routes?: ReadonlyArray<(request: IncomingMessage, response: ServerResponse) => Promise<boolean>>;
}

/** Serves the built app, and whatever the options route before it (the print relay, the simulator). */
export function createAppServer(options: AppServerOptions): Server {
  const serveStatic = createStaticHandler(options.distDir);
  return createServer((request, response) => {
    void (async () => {
      try {
        for (const route of options.routes ?? []) {
          if (await route(request, response)) return;
        }
        await serveStatic(request, response);
      } catch (error) {
        console.error(`app server: ${request.method} ${request.url}: ${(error as Error).message}`);
        if (!response.headersSent) response.writeHead(500).end();
        else response.destroy();
      }
    })();
  });
}
