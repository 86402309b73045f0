import {
  ON_TOP,
  SCAN_CHANNEL_NAME,
  UNDERNEATH,
  type ScanDelivery,
  type ScanChannel,
  type ScanHandling,
  type ScanSubscription,
} from '../ScanChannel';
import { whenIdle } from './whenIdle';

type Listener = {
  onEvent: (event: unknown, delivery: ScanDelivery) => ScanHandling;
  onError: (error: unknown) => void;
};
type Held = { readonly at: number } & ({ readonly event: unknown } | { readonly error: unknown });

/** Scans made before the first screen listens are kept this long, at most this many. */
const HOLD_MS = 10_000;
const HOLD_MAX = 32;
/** The screens underneath wait at most this long for the one on top, and as long again for an idle page. */
const UNDERNEATH_WITHIN_MS = 500;

/**
 * Scans posted on a BroadcastChannel by the device simulator, tests or a native shell:
 * `{ event: value }` is a scan event, `{ error: "description" }` an error event.
 * Other sources in this page (keystroke scanning) feed the same subscribers through `deliver`.
 * A scan that arrives while the app is starting, before anything has subscribed (the first screen's
 * code still loading), is held and delivered, in order, to the first subscriber; once the first
 * screen is shown nothing is held, so a scan made on a screen that does not listen is not replayed
 * into a later one.
 * The newest subscriber, the screen on top, gets each scan at once; the screens underneath get it
 * once the top one's handling has settled and the page is idle, so that their requests and answers
 * do not delay what is on the screen.
 * Every subscriber still gets every event, in the order of scanning.
 */
export class BroadcastScanChannel implements ScanChannel {
  private readonly listeners = new Set<Listener>();
  // Kept in a field: a channel nobody references may be collected and stop listening.
  private readonly channel: BroadcastChannel;
  private held: Held[] | null = [];
  // Deliveries to the screens underneath still to be made, in order.
  private underneath: (() => void)[] = [];

  constructor(
    name = SCAN_CHANNEL_NAME,
    private readonly now: () => number = () => performance.now(),
    private readonly later: (task: () => void) => void = (task) => whenIdle(task, UNDERNEATH_WITHIN_MS),
  ) {
    this.channel = new BroadcastChannel(name);
    this.channel.onmessage = (message: MessageEvent<unknown>) => {
      const data = message.data;
      if (typeof data !== 'object' || data === null) return;
      if ('event' in data) this.deliver(data.event);
      else if ('error' in data) this.deliverError(new Error(String(data.error)));
    };
  }

  subscribe(
    onEvent: (event: unknown, delivery: ScanDelivery) => ScanHandling,
    onError: (error: unknown) => void,
  ): ScanSubscription {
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
          if ('event' in scan) listener.onEvent(scan.event, ON_TOP);
          else listener.onError(scan.error);
        }
      });
    return { cancel: () => this.listeners.delete(listener) };
  }

  endStartup(): void {
    this.held = null;
  }

  deliver(event: unknown): void {
    if (this.hold({ at: this.now(), event })) return;
    this.dispatch((listener, delivery) => listener.onEvent(event, delivery));
  }

  deliverError(error: unknown): void {
    if (this.hold({ at: this.now(), error })) return;
    this.dispatch((listener) => listener.onError(error));
  }

  private dispatch(call: (listener: Listener, delivery: ScanDelivery) => ScanHandling): void {
    // What the screens underneath have still to get comes first: each subscriber sees scans in order.
    this.deliverUnderneath();
    const [top, ...rest] = [...this.listeners].reverse();
    const handling = top ? call(top, ON_TOP) : undefined;
    if (rest.length === 0) return;
    for (const listener of rest)
      this.underneath.push(() => {
        if (this.listeners.has(listener)) void call(listener, UNDERNEATH);
      });
    let isQueued = false;
    const queue = () => {
      if (isQueued) return;
      isQueued = true;
      clearTimeout(cap);
      this.later(() => this.deliverUnderneath());
    };
    const cap = setTimeout(queue, UNDERNEATH_WITHIN_MS);
    if (handling instanceof Promise) handling.then(queue, queue);
    else queue();
  }

  private deliverUnderneath(): void {
    const deliveries = this.underneath;
    this.underneath = [];
    for (const delivery of deliveries) delivery();
  }

  close(): void {
    this.channel.close();
    this.listeners.clear();
    this.underneath = [];
  }

  /** True when the scan was held for a first subscriber still to come. */
  private hold(scan: Held): boolean {
    if (this.held === null) return false;
    if (this.held.length < HOLD_MAX) this.held.push(scan);
    return true;
  }
}
