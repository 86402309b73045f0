/*
 * Checks what `writeOrReadBack` reports when a write gets no answer, and when it must not read
 * back. A table sets the three ends of the read-back against one rejected write and compares the
 * outcome and the log line. The last test counts reads to show that a status answer or another
 * error goes to the caller unchanged.
 */
import { describe, expect, it } from 'vitest';
import { NoAnswerError } from './ApiService';
import type { BackendAnswer } from './InventoryBackend';
import { UnconfirmedWriteError, writeOrReadBack } from './unansweredWrites';

const silence = new NoAnswerError(new TypeError('Failed to fetch'));

const found = (isFound: boolean) => async () => isFound;
/**
 * Rejects only when called: a promise rejected up front would count as unhandled in the rows that
 * never await it.
 */
const readFails = () => Promise.reject<boolean>(new NoAnswerError(new Error('reset')));

describe('a write without an answer is read back before it is reported', () => {
  it.each<[string, () => Promise<boolean>, 'ok' | typeof UnconfirmedWriteError, RegExp]>([
    ['found', found(true), 'ok', /confirmed by reading back/],
    ['not found', found(false), UnconfirmedWriteError, /did not find it/],
    ['read failing too', readFails, UnconfirmedWriteError, /reading it back failed: reset/],
  ])('%s', async (_, readBack, outcome, logged) => {
    const lines: string[] = [];
    const result = writeOrReadBack('New order', () => Promise.reject(silence), readBack, {
      write: (line) => lines.push(line),
    });
    if (outcome === UnconfirmedWriteError) {
      await expect(result).rejects.toThrow(
        'The backend did not answer (Failed to fetch), and the change may still arrive',
      );
      // Awaiting `result` again does not repeat the write; the settled promise gives the same
      // error.
      await expect(result).rejects.toBeInstanceOf(UnconfirmedWriteError);
    } else await expect(result).resolves.toMatchObject({ kind: 'ok' });
    // Checked after `result` settles, as the line is logged just before; a second line would fail
    // the match too.
    expect(lines).toEqual([expect.stringMatching(logged)]);
    expect(lines[0]).toMatch(/^New order: no answer \(Failed to fetch\)/);
  });

  it('takes any status as it is, and passes on a failure that is not a silence, without reading back', async () => {
    let reads = 0;
    const readBack = async () => (reads++, true);
    const log = { write: () => {} };
    const refused: BackendAnswer<void> = { kind: 'status', status: 500, body: '' };
    await expect(writeOrReadBack('x', async () => refused, readBack, log)).resolves.toBe(refused);
    const undecodable = new Error('Not an absolute http or https address: null/suppliers');
    await expect(writeOrReadBack('x', () => Promise.reject(undecodable), readBack, log)).rejects.toBe(
      undecodable,
    );
    // Both calls share the counter, so 0 covers the status 500 and the plain error.
    expect(reads).toBe(0);
  });
});
