import { createReadStream, existsSync, readdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { extname, join } from 'node:path';

const HERE = new URL('./baseline/', import.meta.url).pathname;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * Serves the baseline pages under /bench/ on the app's own origin, with the app's own font, and the
 * built floor page (bench/floor/) under /bench/floor/ when its folder is given.
 */
export function createBaselineRoutes(distDir: string, floorDir?: string) {
  const font = readdirSync(join(distDir, 'assets')).find((name) =>
    /^ubuntu-latin-400-normal-.*\.woff$/.test(name),
  );
  return async (request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
    const path = new URL(request.url ?? '/', 'http://bench').pathname;
    if (path === '/bench/font.woff' && font) {
      response.writeHead(200, { 'Content-Type': 'font/woff' });
      // Through a pipeline, whose file is closed when the client leaves too (a pipe's stays open).
      pipeline(createReadStream(join(distDir, 'assets', font)), response, () => undefined);
      return true;
    }
    if (floorDir && path.startsWith('/bench/floor/')) {
      // Only names Vite writes (letters, digits, - _ .) and no way out of the folder.
      const name = path.slice('/bench/floor/'.length) || 'index.html';
      if (!/^(?:assets\/)?[\w.-]+$/.test(name) || name.includes('..')) return false;
      const file = join(floorDir, name);
      if (!existsSync(file)) return false;
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      pipeline(createReadStream(file), response, () => undefined);
      return true;
    }
    const page = /^\/bench\/([a-z]+)\.html$/.exec(path)?.[1];
    if (!page || !existsSync(join(HERE, `${page}.html`))) return false;
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    pipeline(createReadStream(join(HERE, `${page}.html`)), response, () => undefined);
    return true;
  };
}
