/*
 * Starts the demo stack as a real process, reads the addresses and the key from its printed text
 * and enters them in the settings, which shows that the printout is enough to reach the product
 * screen. The process leads its own group, so one signal ends it together with its children, and
 * its data folder is removed only after it has exited.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomFirstPort, stackArguments } from '../stackArguments';
import { expect, test } from './fixtures';

test('the stack started as npm start does prints settings that open the product screen', async ({
  page,
  settingsPage,
  shell,
}) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillbay-start-'));
  const base = randomFirstPort();
  // As npm start runs it after its build, in a process group of its own so that Ctrl-C reaches all of it.
  const stack = spawn('node_modules/.bin/tsx', ['demo/stack.ts', ...stackArguments(dataDir, base)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  // Registered right after the spawn, so the wait in finally also settles when the process ended
  // early.
  const exited = new Promise((done) => stack.once('exit', done));
  try {
    let output = '';
    await new Promise<void>((done, fail) => {
      stack.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Stop with Ctrl-C')) done();
      });
      stack.once('exit', (code) => fail(new Error(`stack exited with ${code}: ${output}`)));
    });
    const read = (label: string) => new RegExp(`${label}:\\s+(\\S+)`).exec(output)?.[1] ?? '';
    const appUrl = read('App');
    expect(appUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(read('Device simulator')).toBe(`${appUrl}simulator`);

    await page.goto(appUrl);
    await settingsPage.fill({
      printerIP: read('Printer IP Address'),
      url: read('Backend URL'),
      apiKey: read('API Key'),
    });
    await settingsPage.save();
    await shell.openDrawer();
    await shell.choose('Product Information');
    await expect(shell.topRoute).toHaveAttribute('data-route', '/');
  } finally {
    // The negative pid addresses the whole group. Once the process has ended, one of the two
    // fields is set and no signal is sent.
    if (stack.exitCode === null && stack.signalCode === null) process.kill(-stack.pid!, 'SIGINT');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
});
