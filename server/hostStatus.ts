/** Zebra's host status query: the printer answers with three lines, each framed STX … ETX CR LF. */
export const HOST_STATUS_QUERY = '~HS';

/** The flags of a host status answer that decide whether a label can be printed now. */
export interface HostStatus {
  readonly isPaperOut: boolean;
  readonly isPaused: boolean;
  readonly isBufferFull: boolean;
  readonly isHeadUp: boolean;
  readonly isRibbonOut: boolean;
  /** Thermal transfer (with a ribbon); direct thermal printers report a meaningless ribbon flag. */
  readonly isThermalTransfer: boolean;
}

export type HostStatusReading =
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'unreadable'; readonly answer: string }
  | { readonly kind: 'status'; readonly status: HostStatus };

// Fields per line as the printer sends them: line 1 has 12, line 2 has 11, line 3 has 2.
const FIELDS = [12, 11, 2];
const FLAG = /^[01]$/;

/**
 * Reads the answer to `~HS` from what the printer has sent so far: incomplete until the third frame
 * has ended. Bytes outside the frames are skipped, as a printer's own leftovers may precede them; a
 * frame whose fields are not those of a host status makes the answer unreadable.
 */
export function readHostStatus(received: string): HostStatusReading {
  // A frame starts at its last STX before its ETX, so stray bytes before an STX do not join it.
  // eslint-disable-next-line no-control-regex -- STX and ETX frame the printer's lines
  const frames = [...received.matchAll(/\x02([^\x02\x03]*)\x03/g)].map((match) => match[1]!);
  if (frames.length < 3) return { kind: 'incomplete' };
  const lines = frames.slice(0, 3).map((frame) => frame.split(','));
  const isShaped = lines.every(
    (fields, n) => fields.length >= FIELDS[n]! && fields.every((field) => /^\d+$/.test(field)),
  );
  const [line1, line2] = lines as [string[], string[]];
  const flags = [line1[1], line1[2], line1[5], line2[2], line2[3], line2[4]];
  if (!isShaped || !flags.every((flag) => FLAG.test(flag ?? '')))
    return { kind: 'unreadable', answer: frames.slice(0, 3).join(' | ') };
  const [isPaperOut, isPaused, isBufferFull, isHeadUp, isRibbonOut, isThermalTransfer] = flags.map(
    (flag) => flag === '1',
  ) as [boolean, boolean, boolean, boolean, boolean, boolean];
  return {
    kind: 'status',
    status: { isPaperOut, isPaused, isBufferFull, isHeadUp, isRibbonOut, isThermalTransfer },
  };
}

/**
 * Why the printer cannot print now, in words for the worker at the device, or undefined when it can.
 * One reason at a time, the one to mend first: an open head often also reads as out of paper, and a
 * printer out of paper pauses itself.
 */
export function notReadyDescription(status: HostStatus): string | undefined {
  if (status.isHeadUp) return "The printer's head is open: nothing was printed";
  if (status.isPaperOut) return 'The printer is out of paper: nothing was printed';
  if (status.isRibbonOut && status.isThermalTransfer)
    return 'The printer is out of ribbon: nothing was printed';
  if (status.isPaused) return 'The printer is paused: press its pause button, then print again';
  if (status.isBufferFull)
    return "The printer's buffer is full: nothing was printed; wait until its labels are out, then print again";
  return undefined;
}
