import react from '@vitejs/plugin-react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/** Builds the floor page (bench/floor/) into a temporary folder, served under /bench/floor/. */
export async function buildFloorPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillbay-floor-'));
  await build({
    configFile: false,
    root: new URL('./floor/', import.meta.url).pathname,
    base: '/bench/floor/',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
