import type { RouteDefinition } from '../framework/Navigator';
import { ScreenKey } from '../framework/Route';
import type { SettingsStore } from '../platform/SettingsStore';
import { SETTINGS_ROUTE, SettingsMiddleware } from './middleware';

export const INITIAL_ROUTE = '/';

/** How the shell builds each named route's screen (each with a new screen key where it has one). */
export interface ScreenBuilders<Screen> {
  readonly productInformation: (screenKey: ScreenKey) => Screen;
  readonly suppliers: () => Screen;
  readonly settings: (screenKey: ScreenKey) => Screen;
}

/** The three named routes; the two working screens are guarded by the settings. */
export function createRouteTable<Screen>(
  store: SettingsStore,
  screens: ScreenBuilders<Screen>,
): ReadonlyMap<string, RouteDefinition<Screen>> {
  return new Map<string, RouteDefinition<Screen>>([
    [
      '/',
      {
        build: () => screens.productInformation(new ScreenKey()),
        guard: new SettingsMiddleware(store),
      },
    ],
    ['/products', { build: () => screens.suppliers(), guard: new SettingsMiddleware(store) }],
    [SETTINGS_ROUTE, { build: () => screens.settings(new ScreenKey()) }],
  ]);
}
