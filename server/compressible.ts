/**
 * The text files the build writes a brotli and a gzip copy of (compressedCopies in vite.config.ts),
 * and the app server sends compressed (staticFiles.ts).
 */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.ico',
  '.txt',
  '.wasm',
]);
