import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeLabelDrawing } from '../tests/labelDecoder';

const serve = (...args: string[]) =>
  spawnSync('npx', ['tsx', 'server/main.ts', ...args], { encoding: 'utf8', timeout: 30_000 });

describe('the production server on the command line', () => {
  it('--help lists every flag and exits; an unknown flag is named, with the list, and exits 2', () => {
    const help = serve('--help');
    expect(help.status).toBe(0);
    for (const flag of [
      '--port',
      '--host',
      '--dist',
      '--host-name',
      '--tls-cert',
      '--tls-key',
      '--printers',
      '--printer-port',
      '--backend',
      '--setup-code',
      '--setup-code-file',
    ])
      expect(help.stdout).toContain(flag);
    const wrong = serve('--prot', '8443');
    expect(wrong.status).toBe(2);
    expect(wrong.stderr).toContain("Unknown option '--prot'");
    expect(wrong.stderr).toContain('--port N');
    expect(wrong.stderr).not.toContain('    at ');
  });

  it('--setup-code asks for the key on its input, prints the code and writes it as SVG, never the key as text', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillbay-setup-code-'));
    try {
      const file = join(folder, 'code.svg');
      const key = 'Qb-Secret-24-characters!';
      const run = spawnSync(
        'npx',
        [
          'tsx',
          'server/main.ts',
          '--setup-code',
          'https://inventory.store.test/api,10.0.0.7',
          '--setup-code-file',
          file,
        ],
        { encoding: 'utf8', timeout: 30_000, input: `${key}\n` },
      );
      expect(run.stderr).toBe('API key (not shown as you type): \n');
      expect(run.status).toBe(0);
      expect(run.stdout).toContain('https://inventory.store.test/api');
      expect(run.stdout).toContain('10.0.0.7');
      expect(run.stdout + run.stderr).not.toContain(key);
      expect(run.stdout).not.toContain('App server:');
      expect(statSync(file).mode & 0o777).toBe(0o600);
      return decodeLabelDrawing(readFileSync(file, 'utf8'), ['QRCode']).then((read) =>
        expect(read.map((code) => code.text)).toEqual([
          `quillbay-setup:1?url=https%3A%2F%2Finventory.store.test%2Fapi&printer=10.0.0.7&key=${encodeURIComponent(key)}`,
        ]),
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each([
    [
      '--setup-code',
      'backend.test,10.0.0.7',
      'the backend URL is refused (not an absolute http or https address)',
    ],
    ['--setup-code', 'http://backend.test', 'it is not URL,PRINTER'],
  ])('%s %s exits 2 with one line, before asking for the key', (flag, value, reason) => {
    const run = serve(flag, value);
    expect(run.status).toBe(2);
    expect(run.stderr).toBe(`app server: --setup-code: ${reason}\n`);
  });

  it('--setup-code without a key exits 2 with one line', () => {
    const run = spawnSync('npx', ['tsx', 'server/main.ts', '--setup-code', 'http://backend.test,10.0.0.7'], {
      encoding: 'utf8',
      timeout: 30_000,
      input: '',
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('app server: --setup-code: no API key was given\n');
  });
});
