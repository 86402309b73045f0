import { describeFailure, type DiagnosticLog } from './diagnosticLog';

/**
 * The process-wide handler for failures of asynchronous operations that nobody awaits:
 * the failure goes to the diagnostic log and the app goes on.
 */
export class FailureHandler {
  constructor(private readonly log: DiagnosticLog) {}

  report(error: unknown): void {
    this.log.write(`Unhandled failure: ${describeFailure(error)}`);
  }

  /** Starts an operation without waiting for it; a failure it does not catch is logged. */
  detach(operation: Promise<unknown>): void {
    operation.catch((error: unknown) => this.report(error));
  }
}
