/** Where a scan reaches a subscriber: the screen on top gets it first, those underneath after it. */
export interface ScanDelivery {
  /** The subscriber is the newest, the screen the worker sees: it alone speaks of the scan. */
  readonly isOnTop: boolean;
}

export const ON_TOP: ScanDelivery = { isOnTop: true };
export const UNDERNEATH: ScanDelivery = { isOnTop: false };

export interface ScanSubscription {
  cancel(): void;
}

/**
 * The stream of scans from the device's scanning service; every subscription gets every event.
 * `onEvent` may return the promise of its handling: the subscriptions made before it (the screens
 * underneath) may then get the scan once that handling has settled.
 */
export interface ScanChannel {
  subscribe(
    onEvent: (event: unknown, delivery: ScanDelivery) => ScanHandling,
    onError: (error: unknown) => void,
  ): ScanSubscription;
  /**
   * The first screen is shown. Until then scans are held for the first subscriber (the screen whose
   * code is still loading); from then on a scan reaches the subscriptions open when it is made, or none.
   */
  endStartup(): void;
  /** A scan made in the app itself (the camera): it reaches the subscribers as a channel scan does. */
  deliver(event: unknown): void;
}

export type ScanHandling = void | Promise<unknown>;

export const SCAN_CHANNEL_NAME = 'com.example.quillbay_inventory/scan';
