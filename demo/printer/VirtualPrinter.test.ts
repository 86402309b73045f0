import { mkdtempSync, readFileSync } from 'node:fs';
import { connect, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createVirtualPrinter, listLabels } from './VirtualPrinter';

const LABEL =
  '^XA^PW609^LL203^CF0,20^FO0,10^FB609,1,0,C,0^FDMilk 1L^FS^FO40,50^BY3,2.0,100^BEN,100,Y,N^FD4006381333931^FS^XZ';
let server: Server | undefined;

async function start() {
  const dir = mkdtempSync(join(tmpdir(), 'printer-'));
  server = createVirtualPrinter(dir);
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
