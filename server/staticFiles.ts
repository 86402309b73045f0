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
  '.wav': 'audio/wav',
  // Compiled as it streams in, which browsers do only for this type.
  '.wasm': 'application/wasm',
};

/** What this server can send, in its own order of preference where a request weighs them alike. */
const OWN_ENCODINGS = ['br', 'gzip'] as const;
type OwnEncoding = (typeof OWN_ENCODINGS)[number];

/**
 * The weight of each coding an Accept-Encoding header names (RFC 9110, 12.5.3): names trimmed and in
 * lower case, parameters after `;` with optional white space around them, a q-value of at most three
 * decimals from 0 to 1. An element whose q-value is not one is ignored, as is a repeated name.
 */
function encodingWeights(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const element of header.split(',')) {
    const [rawName = '', ...params] = element.split(';');
    const name = rawName.trim().toLowerCase();
    if (!name || weights.has(name)) continue;
    let weight = 1;
    for (const param of params) {
      const [key = '', value = ''] = param.split('=').map((part) => part.trim());
      if (key.toLowerCase() !== 'q') continue;
      weight = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(value) ? Number(value) : NaN;
    }
    if (!Number.isNaN(weight)) weights.set(name, weight);
  }
  return weights;
}

/**
 * The encodings a request accepts of those the build writes, best first: a higher weight first, the
 * server's preference (brotli) between equal ones; q=0 refuses one, and `*` stands for any not named.
 */
export function acceptedEncodings(header: string | undefined): OwnEncoding[] {
  const weights = encodingWeights(header ?? '');
  const weightOf = (name: OwnEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  return OWN_ENCODINGS.filter((name) => weightOf(name) > 0).sort((a, b) => weightOf(b) - weightOf(a));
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
    let encoding: OwnEncoding | undefined;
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
    // Only the build's own assets/ folder holds content-hashed names: the path inside the build
    // decides, never where the build is installed (/srv/assets/app/dist).
    const isHashed = file.startsWith(join(root, 'assets') + sep);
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
