/*
 * Checks signal passing with real processes: the test spawns a Node parent that calls
 * runUntilStopped, which spawns COMMAND in turn. The command inherits the parent's stdout, so its
 * lines arrive on the pipe read here.
 */
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

// A command that says when it listens for SIGTERM, and on it stops with a status of its own.
const COMMAND = `process.on('SIGTERM', () => { console.log('command stopped'); process.exit(3); });
console.log('command ready');
setInterval(() => {}, 1000);`;

describe('runUntilStopped', () => {
  it('passes a SIGTERM sent to it alone on to the command, and exits with the command’s status', async () => {
    const prepare = pathToFileURL(new URL('./prepare.mjs', import.meta.url).pathname).href;
    const parent = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { runUntilStopped } from ${JSON.stringify(prepare)};
         runUntilStopped(process.execPath, ['-e', ${JSON.stringify(COMMAND)}]);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    const exited = new Promise<number | null>((done) => parent.once('exit', (code) => done(code)));
    // A SIGTERM before the command has its handler would kill it outright, and the parent would
    // exit with 128 + 15 = 143 instead of 3. Output is accumulated because a chunk may end
    // mid-line.
    await new Promise<void>((ready) =>
      parent.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('command ready')) ready();
      }),
    );
    parent.kill('SIGTERM');
    expect(await exited).toBe(3);
    expect(output).toContain('command stopped');
  });
});
