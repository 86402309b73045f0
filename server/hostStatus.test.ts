/*
 * Feeds hand-built printer answers to `readHostStatus` and checks which of the three kinds of
 * reading comes back. The cases are cut or altered from one good answer, so each differs from it
 * in a single respect.
 */
import { describe, expect, it } from 'vitest';
import { readHostStatus } from './hostStatus';

/**
 * Three frames of 12, 11 and 2 fields. Field 4 of the second, counted from 0, is the 1 read as
 * thermal transfer.
 */
const READY =
  '\x02030,0,0,0203,000,0,0,0,000,0,0,0\x03\r\n\x02001,0,0,0,1,2,4,0,00000000,1,000\x03\r\n\x021234,0\x03\r\n';

describe('reading the host status answer', () => {
  it('reads the flags of a ready printer', () => {
    expect(readHostStatus(READY)).toEqual({
      kind: 'status',
      status: {
        isPaperOut: false,
        isPaused: false,
        isBufferFull: false,
        isHeadUp: false,
        isRibbonOut: false,
        isThermalTransfer: true,
      },
    });
  });

  it.each([
    ['nothing yet', ''],
    ['two lines', READY.slice(0, READY.lastIndexOf('\x02'))],
    ['the third line without its ETX', READY.slice(0, -3)],
  ])('is incomplete with %s', (_name, received) => {
    expect(readHostStatus(received)).toEqual({ kind: 'incomplete' });
  });

  // The 2 passes the digits check and fails only as a flag.
  it.each([
    ['a line 1 too short', READY.replace('030,0,0,0203,000,0,0,0,000,0,0,0', '030,1,0')],
    ['a flag that is not 0 or 1', READY.replace('030,0,0,0203', '030,2,0,0203')],
    ['letters in a field', READY.replace('1234,0', 'abcd,0')],
  ])('is unreadable with %s', (_name, received) => {
    expect(readHostStatus(received).kind).toBe('unreadable');
  });

  // A frame cannot contain an STX, so `half` is dropped and matching restarts at the next STX.
  it('skips bytes outside the frames, an unfinished frame before a whole one included', () => {
    const reading = readHostStatus(`junk\x02half${READY.replace('030,0,0', '030,1,0')}more`);
    expect(reading).toMatchObject({ kind: 'status', status: { isPaperOut: true, isPaused: false } });
  });
});
