/*
 * Runs `server/main.ts` through tsx as a child process and checks what its caller sees: exit
 * status, output and files written. The tests share one temporary folder, filled before the first
 * of them, with a stub build, a certificate and its key, and a key file the server's user cannot
 * read. Refused command lines must end the process with status 2, the setup code run must end by
 * itself, and the log test keeps a server running while it sends a request. Paths to tsx and the
 * server are relative, so the tests must start in the project's root.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeLabelDrawing } from '../tests/labelDecoder';
import { writeSelfSignedCertificate } from '../tests/selfSignedCertificate';

// As root every file is readable: an unreadable key is then tried as an unprivileged user.
const AS_NOBODY =
  process.getuid?.() === 0 ? ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups'] : [];

/**
 * Blocks until the process ends; one that starts serving instead of exiting is killed after 30
 * seconds.
 */
const serve = (...args: string[]) =>
  spawnSync('node_modules/.bin/tsx', ['server/main.ts', ...args], { encoding: 'utf8', timeout: 30_000 });

let folder: string;
let dist: string;
let cert: string;
let key: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'server-main-'));
  // `mkdtempSync` makes a folder only its owner may enter, so without this the unprivileged user
  // of a root run could reach none of the files in it.
  chmodSync(folder, 0o755);
  dist = join(folder, 'dist');
  mkdirSync(dist);
  // The log test expects this id, `build-77`, in the server's first line.
  writeFileSync(join(dist, 'index.html'), '<meta name="app-build" content="build-77" /><div id="root">');
  ({ cert, key } = writeSelfSignedCertificate(folder, 'localhost'));
  // Certificate and key are readable by everyone, which leaves `owners-key.pem` as the one file
  // that fails with EACCES.
  chmodSync(cert, 0o644);
  chmodSync(key, 0o644);
  // What the README's openssl command leaves: a key only its owner may read.
  writeFileSync(join(folder, 'owners-key.pem'), '', { mode: 0o600 });
  // In a root run the server reads as another user, so 0600 is enough to keep it out. Otherwise
  // the server runs as the file's owner, and only 0000 denies the read.
  chmodSync(join(folder, 'owners-key.pem'), AS_NOBODY.length ? 0o600 : 0o000);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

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
    // Stack trace lines start this way; a mistyped flag must give the message and the help
    // instead.
    expect(wrong.stderr).not.toContain('    at ');
  });

  const file = (name: string) => join(folder, name);
  // `--port=-1` is one argument because `parseArgs` rejects a separate `-1` as ambiguous, and that
  // error prints the whole help rather than one line.
  it.concurrent.each([
    [['--port', '84433'], '--port "84433": expected a port number from 0 to 65535'],
    [['--port', 'abc'], '--port "abc": expected a port number from 0 to 65535'],
    [['--port=-1'], '--port "-1": expected a port number from 0 to 65535'],
    [['--printer-port', '99999'], '--printer-port "99999": expected a port number from 1 to 65535'],
    [['--printer-port', '0'], '--printer-port "0": expected a port number from 1 to 65535'],
    [['--printers', '192.168.1.500'], '--printers "192.168.1.500": "192.168.1.500" is not an IP address'],
    [['--printers', '192.168.1.50,,10.0.0.9'], 'an empty entry is not an IP address'],
    [['--printers', '10.0.0.9,224.0.0.1'], '224.0.0.1 is a multicast address, which cannot be a printer'],
    [['--host', 'in valid'], '--host "in valid": expected an IP address'],
    [['--host-name', 'shop_pc!'], '--host-name "shop_pc!": expected a host name'],
    [['--backend', 'ftp://files.example'], '--backend "ftp://files.example": expected an http or https URL'],
    [['--backend', 'inventory:8443'], '--backend "inventory:8443": expected an http or https URL'],
    [
      ['--dist', '/no/such/build'],
      '--dist "/no/such/build": cannot read the folder: no such file or directory (ENOENT)',
    ],
    [['--tls-cert', 'CERT'], '--tls-cert and --tls-key go together'],
    [
      ['--tls-cert', '/no/cert.pem', '--tls-key', 'KEY'],
      '--tls-cert "/no/cert.pem": cannot read the file: no such file or directory (ENOENT)',
    ],
    [['--tls-cert', 'CERT', '--tls-key', 'CERT'], 'expected a PEM certificate and its private key'],
    [['--tls-cert', 'CERT', '--tls-key', 'OWNERS_KEY'], 'cannot read the file: permission denied (EACCES)'],
  ])('%j exits 2 with one line: %s', async (args, expected) => {
    // The table is built before `beforeAll` has assigned the paths, so its rows hold placeholder
    // words that are swapped for real paths here.
    const given = args.map((arg) =>
      arg === 'CERT' ? cert : arg === 'KEY' ? key : arg === 'OWNERS_KEY' ? file('owners-key.pem') : arg,
    );
    // The valid `--dist` comes first so that the row's flag is the only thing wrong. A row with
    // its own `--dist` still wins, as the last value of a flag that is not repeatable counts.
    const command = [...AS_NOBODY, 'node_modules/.bin/tsx', 'server/main.ts', '--dist', dist, ...given];
    // An asynchronous spawn lets the concurrent rows overlap; `spawnSync` would block them into
    // running one by one.
    const result = await new Promise<{ status: number | null; stdout: string; stderr: string }>((done) => {
      const child = spawn(command[0]!, command.slice(1));
      let [stdout, stderr] = ['', ''];
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.once('exit', (status) => done({ status, stdout, stderr }));
    });
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    const lines = result.stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^app server: --/);
    expect(lines[0]).toContain(expected);
    if (given.includes(file('owners-key.pem'))) expect(lines[0]).toContain(file('owners-key.pem'));
  });

  // `input` becomes the process's standard input, where the key is typed; an empty string is an
  // input that ends at once.
  const setupCode = (value: string, input: string, ...more: string[]) =>
    spawnSync('node_modules/.bin/tsx', ['server/main.ts', '--dist', dist, '--setup-code', value, ...more], {
      encoding: 'utf8',
      timeout: 30_000,
      input,
    });

  it('--setup-code asks for the key on its input, prints the code and writes it as SVG, never the key as text', async () => {
    const svg = file('code.svg');
    // Hides the outer `key`, the path of the TLS key file, inside this test.
    const key = 'Qb-Secret-24-characters!';
    const run = setupCode('https://inventory.store.test/api,10.0.0.7', `${key}\n`, '--setup-code-file', svg);
    expect(run.stderr).toBe('API key (not shown as you type): \n');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('https://inventory.store.test/api');
    expect(run.stdout).toContain('10.0.0.7');
    expect(run.stdout + run.stderr).not.toContain(key);
    // A started server prints this text, so its absence shows that the run only made the code.
    expect(run.stdout).not.toContain('App server:');
    // The mask drops the file type bits. The drawing carries the key, so only its owner may read
    // it.
    expect(statSync(svg).mode & 0o777).toBe(0o600);
    const read = await decodeLabelDrawing(readFileSync(svg, 'utf8'), ['QRCode']);
    // The key does appear inside the drawn code, URL-encoded as a parameter; the check above
    // concerns plain text output only.
    expect(read.map((code) => code.text)).toEqual([
      `quillbay-setup:1?url=https%3A%2F%2Finventory.store.test%2Fapi&printer=10.0.0.7&key=${encodeURIComponent(key)}`,
    ]);
  });

  it.each([
    ['backend.test,10.0.0.7', 'the backend URL is refused (not an absolute http or https address)'],
    ['http://backend.test', 'it is not URL,PRINTER'],
  ])('--setup-code %s exits 2 with one line, before asking for the key', (value, reason) => {
    const run = setupCode(value, '');
    expect(run.status).toBe(2);
    // The exact match also proves that no prompt was written to stderr first.
    expect(run.stderr).toBe(`app server: --setup-code ${JSON.stringify(value)}: ${reason}\n`);
  });

  it('--setup-code without a key exits 2 with one line', () => {
    const run = setupCode('http://backend.test,10.0.0.7', '');
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('app server: --setup-code: no API key was given\n');
  });
});

describe("the production server's log", () => {
  it('names the version and the build at start, and a request it could not forward with the reason, each line with its time', async () => {
    // Takes a free port from the system and closes it again, so that forwarding to it is refused.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const closedPort = (closed.address() as { port: number }).port;
    await new Promise((done) => closed.close(done));
    const server = spawn('node_modules/.bin/tsx', [
      'server/main.ts',
      '--port',
      '0',
      '--dist',
      dist,
      '--backend',
      `http://127.0.0.1:${closedPort}/api`,
    ]);
    let output = '';
    server.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      // By this line the address line has been printed too, and the port the system chose for
      // `--port 0` can be read from it.
      await expect.poll(() => output, { timeout: 20_000 }).toContain('Backend forwarded');
      const port = /App server: http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)![1];
      const answer = await fetch(`http://127.0.0.1:${port}/backend/suppliers`, {
        headers: { api_key: 'k-1' },
      });
      expect(answer.status).toBe(502);
      // The log arrives through a pipe, independently of the HTTP answer, so it may come later.
      await expect.poll(() => output).toContain('backend forward: GET /backend/suppliers (502)');
      const lines = output.trimEnd().split('\n');
      const time = String.raw`\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z`;
      for (const line of lines) expect(line).toMatch(new RegExp(`^${time} `));
      expect(lines[0]).toMatch(
        new RegExp(`^${time} App server: http://127\\.0\\.0\\.1:\\d+/ \\(version 0\\.1\\.0, build build-77;`),
      );
      expect(lines.at(-1)).toMatch(
        /backend forward: GET \/backend\/suppliers \(502\): Backend unreachable: connect ECONNREFUSED 127\.0\.0\.1:\d+$/,
      );
    } finally {
      // Runs on a failed expectation too, which would otherwise leave the server running.
      server.kill();
    }
  }, 30_000);
});
