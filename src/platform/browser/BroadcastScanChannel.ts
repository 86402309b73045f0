import { SCAN_CHANNEL_NAME, type ScanChannel, type ScanSubscription } from '../ScanChannel';

type Listener = { onEvent: (event: unknown) => void; onError: (error: unknown) => void };

/**
 * Scans posted on a BroadcastChannel by the device simulator, tests or a native shell:
 * `{ event: value }` is a scan event, `{ error: "description" }` an error event.
 * Other sources in this page (keystroke scanning) feed the same subscribers through `deliver`.
 */
export class BroadcastScanChannel implements ScanChannel {
  private readonly listeners = new Set<Listener>();

  constructor(name = SCAN_CHANNEL_NAME) {
    const channel = new BroadcastChannel(name);
    channel.onmessage = (message: MessageEvent<unknown>) => {
      const data = message.data;
      if (typeof data !== 'object' || data === null) return;
      if ('event' in data) this.deliver(data.event);
      else if ('error' in data) this.deliverError(new Error(String(data.error)));
    };
  }

  subscribe(onEvent: (event: unknown) => void, onError: (error: unknown) => void): ScanSubscription {
    const listener = { onEvent, onError };
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  deliver(event: unknown): void {
    for (const listener of [...this.listeners]) listener.onEvent(event);
  }

  deliverError(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }
}
