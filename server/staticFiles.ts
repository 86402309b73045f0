import { open, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { extname, join, normalize, sep } from 'node:path';
import { COMPRESSIBLE } from './compressible';
import { setAppPageHeaders, type FrameAncestors } from './securityHeaders';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  // Compiled as it streams in, which browsers do only for this type.
  '.wasm': 'application/wasm',
};

/** The encodings a request accepts, best first, of those the build writes: brotli, then gzip. */
export function acceptedEncodings(header: string | undefined): Array<'br' | 'gzip'> {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const wildcard = accepted.get('*');
  const allows = (name: string) => (accepted.get(name) ?? wildcard ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(allows);
}

/**
 * Serves the built app from `root`. A path without a file extension is a route of the app and gets
 * index.html, so a reload anywhere starts the app; a file that is not in the build is a 404 (a
 * robots.txt or a stale asset is not answered with the app's page). Text files go out as the best
 * compressed copy the request accepts.
 */
export function createStaticHandler(root: string, frameAncestors: FrameAncestors = 'none') {
  const rootWithSep = root.endsWith(sep) ? root : root + sep;
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const candidate = normalize(join(root, pathname));
    // A path that climbs out of the build folder is treated as unknown, never read.
    let file = candidate.startsWith(rootWithSep) ? candidate : join(root, 'index.html');
    let info = await stat(file).catch(() => null);
    if (!info || info.isDirectory()) {
      if (extname(pathname) !== '' && candidate.startsWith(rootWithSep)) {
        response
          .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
          .end('Not found');
        return;
      }
      file = join(root, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info) {
      response
        .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end('Not built: run npm run build');
      return;
    }
    const type = extname(file);
    const isCompressible = COMPRESSIBLE.has(type);
    let encoding: 'br' | 'gzip' | undefined;
    let sent = file;
    let size = info.size;
    if (isCompressible) {
      for (const candidateEncoding of acceptedEncodings(request.headers['accept-encoding'])) {
        const copy = `${file}.${candidateEncoding === 'br' ? 'br' : 'gz'}`;
        const copyInfo = await stat(copy).catch(() => null);
        if (copyInfo?.isFile()) {
          encoding = candidateEncoding;
          sent = copy;
          size = copyInfo.size;
          break;
        }
      }
    }
    // Opened before the headers go: a file that cannot be opened (no descriptors left) is a 500,
    // answered, rather than a stream failing after a 200.
    const handle = request.method === 'HEAD' ? undefined : await open(sent, 'r');
    const isHashed = file.includes(`${sep}assets${sep}`);
    setAppPageHeaders(response, frameAncestors);
    response.writeHead(200, {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': isHashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ...(isCompressible ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    if (!handle) {
      response.end();
      return;
    }
    // The file is closed however the answer ends: sent, failed (the answer is cut off then), or its
    // client gone, even gone while the file was being opened, when the answer will not close again.
    pipeline(handle.createReadStream(), response, () => undefined);
  };
}
