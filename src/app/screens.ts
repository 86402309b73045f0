// The screens of the named routes, each loaded on its own so that the first screen does not wait
// for the others' code. Kept apart from the route table so that loading them needs nothing else.
import { createElement, type ReactNode } from 'react';
import type { ScreenBuilders } from '../common/routes';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { SETTINGS_ROUTE } from '../common/middleware';

const productScreen = lazyScreen(() => import('../views/screens/ProductInformationView'));
const supplierScreen = lazyScreen(() => import('../views/screens/SupplierScreen'));
const settingsScreen = lazyScreen(() => import('../views/screens/SettingsView'));
const ProductInformationView = productScreen.Screen;
const SupplierScreen = supplierScreen.Screen;
const SettingsView = settingsScreen.Screen;

/** The screens of the named routes, as the route table builds them. */
export const screenBuilders: ScreenBuilders<ReactNode> = {
  productInformation: (screenKey) => createElement(ProductInformationView, { screenKey }),
  suppliers: () => createElement(SupplierScreen),
  settings: (screenKey) => createElement(SettingsView, { screenKey }),
};

const screens = new Map<string, Pick<LazyScreen<object>, 'preload' | 'prefetch'>>([
  ['/', productScreen],
  ['/products', supplierScreen],
  [SETTINGS_ROUTE, settingsScreen],
]);

/** Resolves once the named route's screen can render without suspending (or its code failed to load). */
export async function screenReady(name: string | null | undefined): Promise<void> {
  await screens
    .get(name ?? '')
    ?.preload()
    .catch(() => undefined);
}

// The product and settings screens are built into the first screen's chunk (see vite.config.ts), so
// their code is there at start. The supplier screen's (MUI's runtime among it) takes one task of over
// 100 ms on a handheld to evaluate, during which a scan would wait: it loads when the drawer opens
// (`preloadScreen`), while the user's eye is on the drawer.

/** Starts loading a named route's screen ahead of its first visit. */
export function preloadScreen(name: string): void {
  screens.get(name)?.prefetch();
}
