import type { DiagnosticLog } from '../../framework/diagnosticLog';

/** Lines written when the page has waited this long for an idle moment, a few at a time. */
const LONGEST_WAIT_MS = 2000;
const LINES_WHEN_OVERDUE = 5;
/**
 * A longer line goes out in pieces of this many characters, "[part 2/16] …", each its own console
 * call: a product's whole purchasing history in one call kept the page from drawing for a sixth of
 * a second on a handheld with developer tools attached.
 */
export const LONGEST_PIECE = 64 * 1024;

/** The console strings of one log line: itself, or its pieces when it is longer than LONGEST_PIECE. */
export function piecesOf(line: string): string[] {
  if (line.length <= LONGEST_PIECE) return [line];
  const count = Math.ceil(line.length / LONGEST_PIECE);
  return Array.from(
    { length: count },
    (_, index) =>
      `[part ${index + 1}/${count}] ${line.slice(index * LONGEST_PIECE, (index + 1) * LONGEST_PIECE)}`,
  );
}

/**
 * The diagnostic log on console.debug, one string per line, in order, written in the page's idle
 * time: with developer tools attached, each console call is copied out of the page, which for a
 * product's whole purchasing history takes longer than drawing the answer that came with it.
 */
export class IdleConsoleLog implements DiagnosticLog {
  private readonly pending: string[] = [];
  private isScheduled = false;

  write(line: string): void {
    this.pending.push(...piecesOf(line));
    this.schedule();
  }

  private schedule(): void {
    if (this.isScheduled || this.pending.length === 0) return;
    this.isScheduled = true;
    if (!('requestIdleCallback' in window)) {
      setTimeout(() => this.flush(() => true), 0);
      return;
    }
    window.requestIdleCallback(
      (deadline) => {
        // Within the idle time only; an overdue flush writes a few lines and leaves the rest for later.
        let overdueLines = deadline.didTimeout ? LINES_WHEN_OVERDUE : Infinity;
        this.flush(() => overdueLines-- > 0 && (deadline.didTimeout || deadline.timeRemaining() > 1));
      },
      { timeout: LONGEST_WAIT_MS },
    );
  }

  private flush(mayWrite: () => boolean): void {
    this.isScheduled = false;
    while (this.pending.length > 0 && mayWrite()) console.debug(this.pending.shift());
    this.schedule();
  }
}
