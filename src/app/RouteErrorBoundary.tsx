import { Component, type ReactNode } from 'react';
import type { DiagnosticLog } from '../framework/diagnosticLog';
import { describeFailure } from '../framework/diagnosticLog';

interface Props {
  readonly routeName: string | null;
  readonly log: DiagnosticLog;
  readonly children: ReactNode;
}

/**
 * Keeps a screen that fails to build (its code did not load, its controller was gone) inside its own
 * route's layer: the layer says so, the failure goes to the diagnostic log, and Back still leaves it.
 * Without it React would take the whole app down with the one screen.
 */
export class RouteErrorBoundary extends Component<Props, { failure: unknown }> {
  override state: { failure: unknown } = { failure: undefined };

  static getDerivedStateFromError(failure: unknown): { failure: unknown } {
    return { failure: failure ?? new Error('unknown failure') };
  }

  override componentDidCatch(failure: unknown): void {
    this.props.log.write(`Screen ${this.props.routeName ?? '(unnamed)'} failed: ${describeFailure(failure)}`);
  }

  override render(): ReactNode {
    if (this.state.failure === undefined) return this.props.children;
    return (
      <div className="screen-message" role="alert">
        <p>This screen could not be shown.</p>
        <p>Go back and open it again.</p>
      </div>
    );
  }
}
