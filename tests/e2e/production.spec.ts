/*
 * Runs the built server and the demo stack as child processes, and serves a copied build from
 * inside the test process, to check installing, starting, port choice, stopping and updating. The
 * process tests spawn npm, wait in `outputUntil` for a line that tells the start is over, and only
 * then send requests or a signal; `portFreed` then proves that a stop reached the process that
 * listens. Paths such as `build` and `dist` are relative to the working directory, so both must be
 * built before the tests run. Work is done in temporary folders, removed in `finally` blocks.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppServer } from '../../server/AppServer';
import { decodeLabelDrawing } from '../labelDecoder';
import { randomFirstPort, stackArguments } from '../stackArguments';
import { expect, test } from './fixtures';

/** Resolves once nothing listens on the port any more. */
async function portFreed(port: number): Promise<void> {
  // A connection that is accepted means something still listens, an error such as a refusal means
  // the port is free. The poll repeats the probe until it is refused, and fails the test after ten
  // seconds.
  await expect
    .poll(
      () =>
        new Promise<boolean>((done) => {
          const socket = connect(port, '127.0.0.1');
          // The probe closes its own connection, as one left open could itself keep a stopping
          // server alive.
          socket.once('connect', () => (socket.destroy(), done(false)));
          socket.once('error', () => done(true));
        }),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** Waits for a line of the process's output holding `marker`; the whole output so far. */
function outputUntil(child: ChildProcess, marker: string): Promise<string> {
  // A promise settles once, so an exit after the marker was seen changes nothing. The child must
  // be spawned with its stdout piped.
  return new Promise((done, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The whole text is searched, not the chunk, because a marker can arrive split over two
      // chunks.
      if (output.includes(marker)) done(output);
    });
    // A process that dies early fails the test at once with what it printed, instead of leaving it
    // to run into its timeout.
    child.once('exit', (code) => fail(new Error(`exited with ${code}: ${output}`)));
  });
}

test.describe('deploying', () => {
  // An `npm ci` and a whole vite build run inside these tests, hence the long limit.
  test.setTimeout(180_000);

  test('a production install runs the built server with Node alone; SIGTERM to npm frees its port', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillbay-production-'));
    try {
      // The temporary folder lies outside the project, so Node's search up the parent folders
      // can't find the project's own `node_modules`.
      for (const name of ['package.json', 'package-lock.json', 'build', 'dist'])
        cpSync(name, join(folder, name), { recursive: true });
      execFileSync(
        'npm',
        ['ci', '--omit=dev', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'],
        {
          cwd: folder,
          stdio: 'inherit',
        },
      );
      // What a deployer has: no package at all, the built server using Node's own modules only.
      const modules = join(folder, 'node_modules');
      // npm may leave no folder at all, or one with only dot entries of its own; both count as
      // nothing installed.
      const installed = existsSync(modules)
        ? readdirSync(modules).filter((name) => !name.startsWith('.'))
        : [];
      expect(installed).toEqual([]);
      // The setup code's QR library is in the built server, not fetched from node_modules.
      const setupCode = spawnSync(
        'npm',
        ['run', '--silent', 'serve', '--', '--setup-code', 'http://backend.test,10.0.0.7'],
        { cwd: folder, encoding: 'utf8', input: 'Qb-Secret-24-characters!\n' },
      );
      // The exact match also proves that the key, fed through stdin, is not echoed.
      expect(setupCode.stderr).toBe('API key (not shown as you type): \n');
      expect(setupCode.status).toBe(0);
      // The one argument is split at its comma into `url` and `printer`, the URL is
      // percent-encoded, and the newline ending the input is not part of the key.
      expect(
        (await decodeLabelDrawing(readFileSync(join(folder, 'setup-code.svg'), 'utf8'), ['QRCode']))[0]?.text,
      ).toBe('quillbay-setup:1?url=http%3A%2F%2Fbackend.test&printer=10.0.0.7&key=Qb-Secret-24-characters!');
      const port = randomFirstPort();
      const npm = spawn('npm', ['run', 'serve', '--', '--port', String(port)], {
        cwd: folder,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      await outputUntil(npm, 'App server:');
      const page = await fetch(`http://127.0.0.1:${port}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<div id="root">');
      // The middle of the script's name is left open, so it is looked up in the copied build.
      const script = readdirSync(join(folder, 'dist', 'assets')).find((name) => /^shell-.*\.js$/.test(name))!;
      const compressed = await fetch(`http://127.0.0.1:${port}/assets/${script}`, {
        headers: { 'accept-encoding': 'br' },
      });
      expect(compressed.headers.get('content-encoding')).toBe('br');
      // A path with no file must not be answered with the app's page and a 200.
      expect((await fetch(`http://127.0.0.1:${port}/robots.txt`)).status).toBe(404);
      // What a service manager sends: to the npm process itself, not to its process group.
      process.kill(npm.pid!, 'SIGTERM');
      await portFreed(port);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('npm start stopped by SIGTERM to the npm process frees all three ports', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillbay-stop-'));
    const base = randomFirstPort();
    const npm = spawn('npm', ['start', '--', ...stackArguments(dataDir, base)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      await outputUntil(npm, 'Stop with Ctrl-C');
      process.kill(npm.pid!, 'SIGTERM');
      for (const port of [base, base + 1, base + 2]) await portFreed(port);
    } finally {
      // `exitCode` is null while npm still runs, so this ends it when a step above failed.
      if (npm.exitCode === null) npm.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('npm start with its ports taken picks free ones, never one port for two parts; --help lists the flags', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillbay-ports-'));
    const base = randomFirstPort();
    const busy = [base, base + 1].map((port) => createNetServer().listen(port, '127.0.0.1'));
    // Both ports must be held before the stack starts, or it could take them itself.
    await Promise.all(busy.map((server) => new Promise((done) => server.once('listening', done))));
    const npm = spawn('npm', ['start', '--', ...stackArguments(dataDir, base)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const output = await outputUntil(npm, 'Stop with Ctrl-C');
      const portOf = (label: string) => Number(new RegExp(`${label}:\\s+\\S+?:(\\d+)`).exec(output)?.[1]);
      const [app, backend] = [portOf('App'), portOf('Backend URL')];
      expect(app).not.toBe(backend);
      for (const port of [app, backend]) expect([base, base + 1]).not.toContain(port);
      // A NaN for just one of the two would pass the checks above, so both are checked to be real
      // numbers.
      expect(Number.isInteger(app) && Number.isInteger(backend)).toBe(true);
    } finally {
      process.kill(npm.pid!, 'SIGTERM');
      for (const server of busy) server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
    const help = execFileSync('node_modules/.bin/tsx', ['demo/stack.ts', '--help'], { encoding: 'utf8' });
    for (const flag of ['--app-port', '--backend-port', '--printer-port', '--data-dir', '--api-key'])
      expect(help).toContain(flag);
  });

  test('a new build on the server is used from the next reload, without closing the app', async ({
    page,
    settingsPage,
  }) => {
    const folder = mkdtempSync(join(tmpdir(), 'quillbay-update-'));
    // The first build is the one under test (dist/); the second, the same sources built again.
    const first = readFileSync('dist/index.html', 'utf8').match(/name="app-build" content="([^"]+)"/)![1];
    // The build id set here is what tells the two builds apart; the output goes to the temporary
    // folder, leaving `dist` as it is.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', join(folder, 'second')], {
      env: { ...process.env, VITE_BUILD_ID: 'second' },
    });
    // A copy is served because the test deletes and replaces this folder while the server runs.
    const served = join(folder, 'served');
    cpSync('dist', served, { recursive: true });
    const app = createAppServer({ distDir: served });
    await new Promise<void>((done) => app.listen(0, '127.0.0.1', done));
    const address = app.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    const buildShown = () => page.locator('meta[name="app-build"]').getAttribute('content');
    try {
      await page.goto(url);
      await expect(settingsPage.field('Backend URL')).toBeVisible();
      // `void` keeps the registration, which can't be serialised, from being returned to the test.
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      // A page loaded before its service worker was active may not be controlled by it; the reload
      // lets the worker take the page over.
      await page.reload();
      await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
      expect(await buildShown()).toBe(first);
      // The store's IT person puts the new build on the server; the handheld's page stays as it is.
      rmSync(served, { recursive: true, force: true });
      cpSync(join(folder, 'second'), served, { recursive: true });
      expect(await buildShown()).toBe(first);
      await page.reload();
      // One reload has to be enough: a worker answering with its stored page would still show the
      // first id here.
      expect(await buildShown()).toBe('second');
      await expect(settingsPage.field('Backend URL')).toBeVisible();
    } finally {
      // The browser's kept-alive connections would hold back the callback of `close`, so they are
      // ended first.
      app.closeAllConnections();
      await new Promise((done) => app.close(done));
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
