import { createElement, type ReactNode } from 'react';
import type { RouteDefinition } from '../framework/Navigator';
import { ScreenKey } from '../framework/Route';
import type { SettingsStore } from '../platform/SettingsStore';
import { SETTINGS_ROUTE, SettingsMiddleware } from './middleware';
import { ProductInformationView, SettingsView, SupplierScreen } from './screens';

export const INITIAL_ROUTE = '/';

/** The three named routes; the two working screens are guarded by the settings. */
export function createRouteTable(store: SettingsStore): ReadonlyMap<string, RouteDefinition<ReactNode>> {
  return new Map<string, RouteDefinition<ReactNode>>([
    [
      '/',
      {
        build: () => createElement(ProductInformationView, { screenKey: new ScreenKey() }),
        guard: new SettingsMiddleware(store),
      },
    ],
    ['/products', { build: () => createElement(SupplierScreen), guard: new SettingsMiddleware(store) }],
    [SETTINGS_ROUTE, { build: () => createElement(SettingsView, { screenKey: new ScreenKey() }) }],
  ]);
}
