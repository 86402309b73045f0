export interface ScanSubscription {
  cancel(): void;
}

/** The stream of scans from the device's scanning service; every subscription gets every event. */
export interface ScanChannel {
  subscribe(onEvent: (event: unknown) => void, onError: (error: unknown) => void): ScanSubscription;
}

export const SCAN_CHANNEL_NAME = 'com.example.quillbay_inventory/scan';
