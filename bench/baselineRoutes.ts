import { createReadStream, existsSync, readdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

const HERE = new URL('./baseline/', import.meta.url).pathname;

/** Serves the baseline pages under /bench/ on the app's own origin, with the app's own font. */
export function createBaselineRoutes(distDir: string) {
  const font = readdirSync(join(distDir, 'assets')).find((name) =>
    /^ubuntu-latin-400-normal-.*\.woff2$/.test(name),
  );
  return async (request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
    const path = new URL(request.url ?? '/', 'http://bench').pathname;
    if (path === '/bench/font.woff2' && font) {
      response.writeHead(200, { 'Content-Type': 'font/woff2' });
      createReadStream(join(distDir, 'assets', font)).pipe(response);
      return true;
    }
    const page = /^\/bench\/([a-z]+)\.html$/.exec(path)?.[1];
    if (!page || !existsSync(join(HERE, `${page}.html`))) return false;
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    createReadStream(join(HERE, `${page}.html`)).pipe(response);
    return true;
  };
}
