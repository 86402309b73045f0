/*
 * Runs the real server in a child process that may hold only 160 descriptors, and sends it 300
 * print jobs for a printer that accepts connections but never reads. The limit applies to the
 * child alone, so this process can keep the printer's end of all those connections open.
 * Afterwards the server must still serve a page and be running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomFirstPort } from '../tests/stackArguments';

// A printer that takes the connection and never reads from it.
let printer: Server;
/**
 * Keeps the printer's sockets so that they can be counted, one for each job, and destroyed at the
 * end.
 */
const held: Socket[] = [];
let server: ChildProcess;
let port: number;
let dist: string;
let output = '';

beforeAll(async () => {
  printer = createServer((socket) => {
    socket.pause();
    held.push(socket);
  });
  await new Promise<void>((done) => printer.listen(0, '127.0.0.1', done));
  const printerPort = (printer.address() as { port: number }).port;
  dist = mkdtempSync(join(tmpdir(), 'fd-limit-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  port = randomFirstPort();
  // Few descriptors: a relay that kept one connection per job would run out within the test.
  server = spawn(
    'sh',
    [
      '-c',
      `ulimit -n 160 && exec node_modules/.bin/tsx server/main.ts --port ${port} --printer-port ${printerPort} --dist ${dist}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await new Promise<void>((done, fail) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      // The whole output is searched, not just the chunk, because the text may arrive split. The
      // server prints it only once it is listening.
      if (output.includes('App server:')) done();
    };
    server.stdout!.on('data', take);
    server.stderr!.on('data', take);
    // Reports an early exit with its output instead of waiting for the time-out. After a
    // successful start the promise is settled, so the exit caused by the cleanup changes nothing.
    server.once('exit', (code) => fail(new Error(`server exited with ${code}: ${output}`)));
  });
}, 30_000);

afterAll(() => {
  // The shell replaced itself with the server through exec, so the signal does not stop at sh.
  server.kill('SIGTERM');
  for (const socket of held) socket.destroy();
  printer.close();
  rmSync(dist, { recursive: true, force: true });
});

const print = () =>
  fetch(`http://127.0.0.1:${port}/print`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: `http://127.0.0.1:${port}` },
    body: JSON.stringify({ address: '127.0.0.1', zpl: `^XA^FO10,10^FD${'x'.repeat(2000)}^FS^XZ` }),
  });

describe('a printer that accepts and never reads, under a low descriptor limit', () => {
  // 300 jobs under a limit of 160 descriptors: a connection kept per job would run the server out.
  it('each job is answered and its connection closed; the server goes on serving', async () => {
    // Ten batches of 30 make the 300 jobs. At two connections a job, a batch needs about 60
    // descriptors at once, well under the limit, so only connections left over from earlier
    // batches could exhaust it.
    for (let batch = 0; batch < 10; batch++) {
      const answers = await Promise.all(Array.from({ length: 30 }, print));
      for (const answer of answers) expect(answer.status).toBe(200);
    }
    const page = await fetch(`http://127.0.0.1:${port}/`);
    expect(page.status).toBe(200);
    expect(server.exitCode).toBeNull();
    expect(held.length).toBe(300);
  }, 60_000);
});
