// Builds the app server (static files, print relay, backend forwarder) to one plain JavaScript file,
// so that a production install (npm ci --omit=dev) runs it with Node alone.
import { readFileSync } from 'node:fs';
import { build } from 'esbuild';

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

await build({
  entryPoints: ['server/main.ts'],
  outfile: 'build/server/main.mjs',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // Every package the server uses (the QR code library) is bundled in: a production install has
  // no dev dependencies, so at run time the server needs Node's own modules only.
  logLevel: 'warning',
  // The version the start-up line names: the built server has no package.json of its own to read.
  define: { __SERVER_VERSION__: JSON.stringify(version) },
  banner: { js: '// Built by npm run build from server/*.ts: edit those, not this file.' },
});
