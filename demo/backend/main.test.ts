/*
 * Starts the demo backend as a child process with a throwaway database and checks the first output
 * it prints.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

it('the standalone demo backend says an API key is set, never which', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'demo-backend-'));
  // Port 0 lets the system choose a free port, so parallel runs do not clash.
  const backend = spawn('node_modules/.bin/tsx', [
    'demo/backend/main.ts',
    '--port',
    '0',
    '--api-key',
    'SECRET-KEY-42',
    '--db',
    join(folder, 'demo.sqlite'),
  ]);
  try {
    const line = await new Promise<string>((done, fail) => {
      let output = '';
      backend.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Output can arrive in pieces, so wait for a line end.
        if (output.includes('\n')) done(output);
      });
      // Fails at once if the backend dies early; after the line has arrived, a rejection has no
      // effect.
      backend.once('exit', (code) => fail(new Error(`exited with ${code}: ${output}`)));
    });
    expect(line).toMatch(/^Demo backend: http:\/\/127\.0\.0\.1:\d+ \(API key set, database /);
    expect(line).not.toContain('SECRET-KEY-42');
  } finally {
    backend.kill();
    rmSync(folder, { recursive: true, force: true });
  }
}, 20_000);
