import { defineConfig, type Plugin } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { CodeSplittingNameFunction, OutputChunk } from 'rolldown';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { COMPRESSIBLE } from './server/compressible.ts';

// The modules the first screen needs, whichever of the two it is.
const FIRST_SCREEN_MODULES = [
  'src/app/startApp.tsx',
  'src/views/screens/ProductInformationView.tsx',
  'src/views/screens/SettingsView.tsx',
];

const ENTRY_MODULE = 'src/main.tsx';

// Which build a handheld runs, in its page (meta "app-build"): the build's time unless one is given.
process.env.VITE_BUILD_ID ??= new Date().toISOString();

/**
 * Writes a brotli and a gzip copy beside each text file of the build, once everything else (the
 * service worker too) is written: the server picks the best one a request accepts, and a handheld on
 * a slow network fetches a fraction of the bytes. A copy that would not be smaller is not written.
 */
function compressedCopies(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!COMPRESSIBLE.has(extname(file))) continue;
          const body = readFileSync(file);
          const brotli = brotliCompressSync(body, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
          });
          const gzip = gzipSync(body, { level: 9 });
          if (brotli.length < body.length) writeFileSync(`${file}.br`, brotli);
          if (gzip.length < body.length) writeFileSync(`${file}.gz`, gzip);
        }
      },
    },
  };
}

const moduleId = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * Puts everything the first screen needs that the entry does not in two chunks, "libraries" (React
 * and MobX, given by the group before this one) and "shell" (the shell and both first screens): two
 * files to fetch and evaluate rather than a dozen, each of which costs the handheld a turn of its
 * main thread.
 */
function firstScreenChunk(): CodeSplittingNameFunction {
  let shell: Set<string> | undefined;
  return (id, ctx) => {
    shell ??= (() => {
      const reach = (roots: string[]) => {
        const seen = new Set<string>();
        const visit = (module: string) => {
          if (seen.has(module)) return;
          seen.add(module);
          for (const imported of ctx.getModuleInfo(module)?.importedIds ?? []) visit(imported);
        };
        for (const root of roots) visit(moduleId(root));
        return seen;
      };
      const entry = reach([ENTRY_MODULE]);
      return new Set([...reach(FIRST_SCREEN_MODULES)].filter((module) => !entry.has(module)));
    })();
    return shell.has(id) ? 'shell' : null;
  };
}

/**
 * How the first screen's chunks load: listed as module preloads in index.html (the shell, and what it
 * imports), so that the browser fetches them while it parses the page rather than after the entry has
 * run, and compiled whole as they stream in.
 */
function firstScreenLoading(): Plugin {
  return {
    name: 'quillbay:first-screen-loading',
    apply: 'build',
    // All of these chunks' code runs as soon as they load: the hint, first in the file, has V8 compile
    // them whole while they stream in, off the main thread, rather than each function on the main
    // thread at its first call. Not the entry: compiling it whole would delay the start of storage.
    // Added after the names are hashed, as it changes how the code is compiled, not what it does.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && ['shell', 'libraries', 'PlaceOrderForm'].includes(file.name))
            file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const wanted = new Set<string>();
        const add = (chunk: OutputChunk | undefined) => {
          if (!chunk || chunk.isEntry || wanted.has(chunk.fileName)) return;
          wanted.add(chunk.fileName);
          for (const name of chunk.imports) add(byName.get(name));
        };
        for (const module of FIRST_SCREEN_MODULES)
          add(chunks.find((chunk) => chunk.moduleIds.includes(moduleId(module))));
        return [...wanted].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    firstScreenLoading(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Quillbay Inventory',
        short_name: 'Inventory',
        description: 'Store-room client: products, labels, purchase orders and suppliers.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#4caf50',
        background_color: '#f2f2f2',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // The app shell only: backend answers (other origins or /backend/) and print jobs are never cached.
        // The camera's decoder (wasm) too, so that the camera scans offline.
        globPatterns: ['**/*.{js,css,html,svg,png,woff,ico,wasm,wav}'],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        // The page itself is asked of the server first, so that a reload starts a new build at once;
        // without the server (offline) the cached page starts the cached build.
        navigateFallback: null,
        // "/" is not answered from the precache as index.html: it goes the network-first way below.
        directoryIndex: null,
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) =>
              request.mode === 'navigate' && !/^\/(?:print|backend\/|simulator)/.test(url.pathname),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'pages',
              networkTimeoutSeconds: 4,
              precacheFallback: { fallbackURL: 'index.html' },
            },
          },
        ],
        // A new build's worker takes over at once, without every window of the app being closed first;
        // it never reloads a page itself, so nothing is replaced while the worker is using it.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
    compressedCopies(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // React and MobX, under the shell: a chunk of their own, which changes only when they do.
            {
              name: 'libraries',
              test: /node_modules\/(react|react-dom|scheduler|mobx|mobx-react-lite)\//,
              priority: 2,
              includeDependenciesRecursively: false,
            },
            {
              name: firstScreenChunk(),
              debugName: 'shell',
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
