import type { RouteGuard } from '../framework/Navigator';
import type { SettingsStore } from '../platform/SettingsStore';

export const SETTINGS_ROUTE = '/settings';

/** Keeps the working screens closed until all three settings have been saved at least once. */
export class SettingsMiddleware implements RouteGuard {
  constructor(private readonly store: SettingsStore) {}

  redirect(): string | null {
    // Only a key never saved counts: an empty text passes.
    const values = [this.store.read('apiKey'), this.store.read('url'), this.store.read('printerIP')];
    return values.some((value) => value === undefined) ? SETTINGS_ROUTE : null;
  }
}
