import { SCAN_CHANNEL_NAME, type ScanChannel, type ScanSubscription } from '../ScanChannel';

type Listener = { onEvent: (event: unknown) => void; onError: (error: unknown) => void };
type Held = { readonly at: number } & ({ readonly event: unknown } | { readonly error: unknown });

/** Scans made before the first screen listens are kept this long, at most this many. */
const HOLD_MS = 10_000;
const HOLD_MAX = 32;

/**
 * Scans posted on a BroadcastChannel by the device simulator, tests or a native shell:
 * `{ event: value }` is a scan event, `{ error: "description" }` an error event.
 * Other sources in this page (keystroke scanning) feed the same subscribers through `deliver`.
 * A scan that arrives before anything has ever subscribed (the first screen's code still loading)
 * is held and delivered, in order, to the first subscriber.
 */
export class BroadcastScanChannel implements ScanChannel {
  private readonly listeners = new Set<Listener>();
  // Kept in a field: a channel nobody references may be collected and stop listening.
  private readonly channel: BroadcastChannel;
  private held: Held[] | null = [];

  constructor(
    name = SCAN_CHANNEL_NAME,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.channel = new BroadcastChannel(name);
    this.channel.onmessage = (message: MessageEvent<unknown>) => {
      const data = message.data;
      if (typeof data !== 'object' || data === null) return;
      if ('event' in data) this.deliver(data.event);
      else if ('error' in data) this.deliverError(new Error(String(data.error)));
    };
  }

  subscribe(onEvent: (event: unknown) => void, onError: (error: unknown) => void): ScanSubscription {
    const listener = { onEvent, onError };
    this.listeners.add(listener);
    const held = this.held;
    this.held = null;
    // After the subscriber's own set-up (it subscribes first thing in its initialisation).
    if (held?.length)
      queueMicrotask(() => {
        const since = this.now() - HOLD_MS;
        for (const scan of held) {
          if (!this.listeners.has(listener) || scan.at < since) continue;
          if ('event' in scan) listener.onEvent(scan.event);
          else listener.onError(scan.error);
        }
      });
    return { cancel: () => this.listeners.delete(listener) };
  }

  deliver(event: unknown): void {
    if (this.hold({ at: this.now(), event })) return;
    for (const listener of this.newestFirst()) listener.onEvent(event);
  }

  deliverError(error: unknown): void {
    if (this.hold({ at: this.now(), error })) return;
    for (const listener of this.newestFirst()) listener.onError(error);
  }

  /**
   * The newest subscriber is the screen opened last, the one on top: it acts first, so that its
   * request goes out, and its answer comes back, before those of the screens underneath.
   */
  private newestFirst(): Listener[] {
    return [...this.listeners].reverse();
  }

  close(): void {
    this.channel.close();
    this.listeners.clear();
  }

  /** True when the scan was held for a first subscriber still to come. */
  private hold(scan: Held): boolean {
    if (this.held === null) return false;
    if (this.held.length < HOLD_MAX) this.held.push(scan);
    return true;
  }
}
