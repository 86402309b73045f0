// Shared by start.mjs and test.mjs: plain Node, no dependencies, so it runs on a fresh clone.
import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  constants as fsConstants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { constants } from 'node:os';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) process.exit(status);
}

/**
 * Runs a long-lived command and exits as it does. A stop signal sent to this process alone (kill, a
 * service manager) is passed on: without that, the command would go on holding its ports.
 */
export function runUntilStopped(command, args) {
  const child = spawn(command, args, { stdio: 'inherit', cwd: root });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  // npm killed on its own leaves this process orphaned: stop the command, which frees its ports.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) child.kill('SIGTERM');
  }, 1000).unref();
  child.once('error', (error) => {
    console.error(error.message);
    process.exit(1);
  });
  child.once('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
}

/**
 * Every package of package.json is a dev dependency (the built server needs none): a production
 * install (`npm ci --omit=dev`, or NODE_ENV=production) has none of what start, test and build use.
 */
function hasDevPackages() {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return Object.keys(manifest.devDependencies ?? {}).every((name) =>
    existsSync(join(root, 'node_modules', name, 'package.json')),
  );
}

/**
 * Installs the packages, the dev dependencies included whatever npm is told by its configuration or
 * NODE_ENV, when node_modules is missing, older than package-lock.json or without them.
 */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs && hasDevPackages()) return;
  // npm prints nothing for minutes on a first install; its http log lines and the native build's
  // output show that it is getting on.
  console.log('Installing packages (npm ci; a first install takes a minute or two)...');
  runOrExit('npm', [
    'ci',
    '--include=dev',
    '--no-audit',
    '--no-fund',
    '--loglevel=http',
    '--foreground-scripts',
  ]);
}

const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json'];
const BUILD_STAMP = join(root, 'node_modules', '.cache', 'quillbay-build-stamp');

/** The newest modification time under the given paths (files and folders, walked). */
function newestMtime(paths) {
  let newest = 0;
  const visit = (path) => {
    const info = statSync(path, { throwIfNoEntry: false });
    if (!info) return;
    newest = Math.max(newest, info.mtimeMs);
    if (info.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
  };
  for (const path of paths) visit(join(root, path));
  return newest;
}

/** Builds the app unless dist/ holds a build of the sources as they are now. */
export function buildIfChanged() {
  const stamp = statSync(BUILD_STAMP, { throwIfNoEntry: false });
  const page = statSync(join(root, 'dist', 'index.html'), { throwIfNoEntry: false });
  // A build by npm start or npm test leaves the stamp; one by npm run build, its fresh index.html.
  const builtAt = page ? Math.max(stamp?.mtimeMs ?? 0, page.mtimeMs) : 0;
  if (builtAt > 0 && builtAt >= newestMtime(BUILD_INPUTS)) {
    console.log('App build is up to date (dist/).');
    return;
  }
  buildApp();
}

/** Builds the app into dist/ and notes it, so that npm start does not build it again. */
export function buildApp() {
  runOrExit('npx', ['vite', 'build', '--logLevel', 'warn']);
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true });
  writeFileSync(BUILD_STAMP, `${new Date().toISOString()}\n`);
}

function isExecutable(path) {
  try {
    accessSync(path, fsConstants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Finds Chromium; as root on Debian, installs Debian's package when it is missing. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version') && !process.env.CHROMIUM_PATH) {
    console.log("Chromium not found: installing Debian's chromium package...");
    runOrExit('apt-get', ['update', '-q']);
    runOrExit('apt-get', ['install', '-y', '-q', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run npm test again.',
  );
  process.exit(1);
}
