/*
 * Runs the demo commands as child processes and checks their exit status and output: help with
 * status 0, or one line on stderr with status 2 for a bad argument. The cases run concurrently and
 * share one temporary folder, made before them and removed after. The script paths are relative,
 * so the tests must start in the folder that holds node_modules and demo.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const SCRIPTS = {
  backend: 'demo/backend/main.ts',
  printer: 'demo/printer/main.ts',
  backup: 'demo/backupDatabase.ts',
} as const;

function run(script: keyof typeof SCRIPTS, args: string[]) {
  // The status is null when a signal ended the child, which then fails the checks for 0 and 2.
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((done) => {
    const child = spawn('node_modules/.bin/tsx', [SCRIPTS[script], ...args]);
    let [stdout, stderr] = ['', ''];
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('exit', (status) => done({ status, stdout, stderr }));
  });
}

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'demo-flags-'));
  // One file serves several faults: it is no folder, and it can be read but is no database.
  writeFileSync(join(folder, 'plain.txt'), 'not a database');
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the demo commands on the command line', () => {
  it.concurrent.each([
    ['backend', ['--port', '--api-key', '--db']],
    ['printer', ['--port', '--dir', '--host']],
    ['backup', ['FILE', '--db']],
  ] as const)('demo:%s --help lists its flags and exits 0', async (script, flags) => {
    const help = await run(script, ['--help']);
    expect(help.status).toBe(0);
    for (const flag of flags) expect(help.stdout).toContain(flag);
  });

  const at = (name: string) => (name.startsWith('@') ? join(folder, name.slice(1)) : name);
  it.concurrent.each([
    ['backend', ['--port', '65536'], '--port "65536": expected a port number from 0 to 65535'],
    ['backend', ['--api-key', 'two words'], '--api-key "two words": expected visible ASCII'],
    ['backend', ['--db', '@plain.txt/demo.sqlite'], 'expected a folder, but'],
    ['backend', ['--db', '@plain.txt'], 'expected an SQLite database (file is not a database)'],
    ['printer', ['--port', 'nine'], '--port "nine": expected a port number from 0 to 65535'],
    ['printer', ['--host', 'no such host!'], '--host "no such host!": expected an IP address'],
    ['printer', ['--dir', '@plain.txt'], 'expected a folder, but'],
    ['backup', ['@missing/copy.sqlite', '--db', '@plain.txt'], 'does not exist'],
    [
      'backup',
      ['@copy.sqlite', '--db', '@none.sqlite'],
      'cannot read the file: no such file or directory (ENOENT)',
    ],
  ] as const)('demo:%s %j exits 2 with one line: %s', async (script, args, expected) => {
    const result = await run(script, args.map(at));
    // The backup command exits with 1 when the copying itself fails, so 2 shows that it stopped at
    // its arguments.
    expect(result.status).toBe(2);
    const lines = result.stderr.trimEnd().split('\n');
    // A stack trace or a usage text after the message would add lines and fail here.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(expected);
    expect(lines[0]).toMatch(/^(demo backend|virtual printer|demo backup): /);
  });
});
