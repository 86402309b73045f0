import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Set by scripts/buildServer.mjs from package.json; the sources run with tsx read package.json.
declare const __SERVER_VERSION__: string | undefined;

/** The version of the server, as package.json gave it when the server was built. */
export function serverVersion(): string {
  if (typeof __SERVER_VERSION__ === 'string') return __SERVER_VERSION__;
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version?: string;
  };
  return manifest.version ?? 'unknown';
}

/** The id of the app build in `distDir`, the page's meta "app-build", or undefined without one. */
export function appBuildId(distDir: string): string | undefined {
  let page: string;
  try {
    page = readFileSync(join(distDir, 'index.html'), 'utf8');
  } catch {
    return undefined;
  }
  return /<meta\s+name="app-build"\s+content="([^"]*)"/.exec(page)?.[1];
}
