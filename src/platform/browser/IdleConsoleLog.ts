import type { DiagnosticLog } from '../../framework/diagnosticLog';

/**
 * The diagnostic log on console.debug, one string per line, in order, written when the page is idle:
 * with developer tools attached, each console call is copied out of the page, which for a product's
 * whole purchasing history takes longer than drawing the answer that came with it.
 */
export class IdleConsoleLog implements DiagnosticLog {
  private readonly pending: string[] = [];
  private isScheduled = false;

  write(line: string): void {
    this.pending.push(line);
    if (this.isScheduled) return;
    this.isScheduled = true;
    const flush = () => {
      this.isScheduled = false;
      for (const waiting of this.pending.splice(0)) console.debug(waiting);
    };
    if ('requestIdleCallback' in window) window.requestIdleCallback(flush, { timeout: 500 });
    else setTimeout(flush, 0);
  }
}
