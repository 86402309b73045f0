import { mkdtempSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { notReadyDescription, readHostStatus } from '../../server/hostStatus';
import { createVirtualPrinter, listLabels, type PrinterStatus, type VirtualPrinter } from './VirtualPrinter';

const LABEL =
  '^XA^PW609^LL203^CF0,20^FO0,10^FB609,1,0,C,0^FDMilk 1L^FS^FO40,50^BY3,2.0,100^BEN,100,Y,N^FD4006381333931^FS^XZ';
let server: VirtualPrinter | undefined;

async function start(status?: PrinterStatus) {
  const dir = mkdtempSync(join(tmpdir(), 'printer-'));
  server = createVirtualPrinter(dir, undefined, { status });
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  const address = server.address();
  return { dir, port: typeof address === 'object' && address ? address.port : 0 };
}

function send(port: number, ...chunks: string[]): Promise<void> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => {
      for (const chunk of chunks) socket.write(chunk, 'latin1');
      socket.end();
    });
    // What the printer answers is read, or the connection never closes.
    socket.resume();
    socket.on('close', () => done());
    socket.on('error', fail);
  });
}

afterEach(() => void server?.close());

describe('virtual printer', () => {
  it('keeps and draws each label of a connection, byte for byte', async () => {
    const { dir, port } = await start();
    await send(port, LABEL.slice(0, 30), LABEL.slice(30), `\r\n${LABEL.replace('Milk 1L', 'Bread')}`);
    await expect.poll(() => listLabels(dir).length).toBe(2);
    const [newest, oldest] = listLabels(dir);
    expect(oldest!.flags).toEqual([]);
    expect(readFileSync(join(dir, '0001.zpl'), 'latin1')).toBe(LABEL);
    const drawing = readFileSync(join(dir, '0001.svg'), 'utf8');
    expect(drawing).toContain('text-anchor="middle"');
    expect(drawing).toContain('>Milk 1L</text>');
    expect(drawing).toContain('<image x="40" y="50"');
    expect(newest!.id).toBe(2);
  });

  it('takes a second connection while the first is still open', async () => {
    const { dir, port } = await start();
    const first = connect(port, '127.0.0.1');
    await new Promise((done) => first.once('connect', done));
    first.write('^XA^FO1,1^FDhalf');
    await send(port, LABEL);
    await expect.poll(() => listLabels(dir).length).toBe(1);
    first.end('^FS^XZ');
    await expect.poll(() => listLabels(dir).length).toBe(2);
  });

  it.each([
    ['no ^XA', 'hello^XZ', 'no ^XA before ^XZ'],
    ['an unknown command', '^XA^ZZ1^XZ', 'unknown command ^ZZ'],
    ['no ^XZ before the end', '^XA^FDx', 'connection ended inside a label (no ^XZ)'],
    ['a bad EAN-13', '^XA^BEN,100,Y,N^FDABCDEFGHIJKLM^FS^XZ', 'EAN-13 cannot encode'],
  ])('keeps and flags a job with %s', async (_name, job, flag) => {
    const { dir, port } = await start();
    await send(port, job);
    await expect.poll(() => listLabels(dir)[0]?.flags.join(' ') ?? '').toContain(flag);
  });

  it('drops a huge job without crashing and goes on', async () => {
    const { dir, port } = await start();
    await send(port, '^XA^FD', 'x'.repeat(1_200_000)).catch(() => {});
    await expect.poll(() => listLabels(dir)[0]?.flags.join(' ') ?? '').toContain('job over');
    await send(port, LABEL);
    await expect.poll(() => listLabels(dir).length).toBe(2);
  });
});

/** Sends `chunks` and collects what the printer answers until `wantBytes` came or `waitMs` passed. */
function ask(port: number, chunks: string[], wantBytes: number, waitMs = 300): Promise<string> {
  return new Promise((done, fail) => {
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => {
      for (const chunk of chunks) socket.write(chunk, 'latin1');
    });
    const stop = () => {
      socket.end();
      done(answer);
    };
    const timer = setTimeout(stop, waitMs);
    socket.on('data', (data) => {
      answer += data.toString('latin1');
      if (answer.length >= wantBytes) {
        clearTimeout(timer);
        stop();
      }
    });
    socket.on('error', fail);
  });
}

describe('virtual printer status', () => {
  it.each<[PrinterStatus, string | undefined]>([
    ['ready', undefined],
    ['paper-out', 'The printer is out of paper: nothing was printed'],
    ['head-open', "The printer's head is open: nothing was printed"],
    ['paused', 'The printer is paused: press its pause button, then print again'],
  ])(
    'answers ~HS as a printer %s does, even split in two, and keeps labels only when ready',
    async (status, notReady) => {
      const { dir, port } = await start(status);
      const answer = await ask(port, ['~H', 'S'], 82);
      const reading = readHostStatus(answer);
      expect(reading.kind).toBe('status');
      if (reading.kind === 'status') expect(notReadyDescription(reading.status)).toBe(notReady);
      await send(port, `~HS${LABEL}`);
      await send(port, LABEL);
      if (notReady) {
        await new Promise((done) => setTimeout(done, 200));
        expect(listLabels(dir)).toEqual([]);
      } else await expect.poll(() => listLabels(dir).map((label) => label.flags)).toEqual([[], []]);
    },
  );

  it('gives no answer when silent, and prints what it is sent after the question', async () => {
    const { dir, port } = await start('silent');
    expect(await ask(port, ['~HS'], 1, 300)).toBe('');
    await send(port, '~HS', LABEL);
    await expect.poll(() => listLabels(dir).map((label) => label.flags)).toEqual([[]]);
  });

  it('takes a new status at once', async () => {
    const { dir, port } = await start();
    server!.status = 'paused';
    await send(port, LABEL);
    server!.status = 'ready';
    await send(port, LABEL.replace('Milk 1L', 'Bread'));
    await expect.poll(() => listLabels(dir).length).toBe(1);
    expect(readFileSync(join(dir, '0001.zpl'), 'latin1')).toContain('Bread');
  });
});
