/*
 * Runs the server's entry point as a separate process and checks its output and exit status for
 * --help and for a mistyped flag.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

/**
 * This blocks until the process ends, so it suits only arguments that make the server exit.
 */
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
    ])
      expect(help.stdout).toContain(flag);
    const wrong = serve('--prot', '8443');
    expect(wrong.status).toBe(2);
    expect(wrong.stderr).toContain("Unknown option '--prot'");
    expect(wrong.stderr).toContain('--port N');
    // Lines of a stack trace begin this way.
    expect(wrong.stderr).not.toContain('    at ');
  });
});
