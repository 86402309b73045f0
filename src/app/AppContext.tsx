import { createContext, useContext, useState, type ReactNode } from 'react';
import type { ControllerDeps } from '../controller/ControllerDeps';
import type { Controller } from '../framework/ControllerRegistry';
import type { Navigator } from '../framework/Navigator';
import type { Route } from '../framework/Route';
import type { ScreenMetrics } from '../framework/ScreenMetrics';

/** The named routes' screen code: started ahead of a visit, and awaited before one. */
export interface ScreenLoading {
  preload(name: string): void;
  ready(name: string): Promise<void>;
}

export interface AppEnvironment {
  readonly deps: ControllerDeps;
  readonly navigator: Navigator<ReactNode>;
  readonly metrics: ScreenMetrics;
  readonly screens: ScreenLoading;
}

const AppContext = createContext<AppEnvironment | null>(null);
export const AppProvider = AppContext.Provider;

export function useApp(): AppEnvironment {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp outside of the app');
  return app;
}

export function useMetrics(): ScreenMetrics {
  return useApp().metrics;
}

const RouteContext = createContext<Route | null>(null);
export const RouteProvider = RouteContext.Provider;

/** The route whose screen this element belongs to. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside of a route');
  return route;
}

const RouteScrollerContext = createContext<() => HTMLElement | null>(() => null);
export const RouteScrollerProvider = RouteScrollerContext.Provider;

/** The element that scrolls this route's screen (null before it is mounted). */
export function useRouteScroller(): () => HTMLElement | null {
  return useContext(RouteScrollerContext);
}

/**
 * Constructs a controller and puts it into the registry once per mounted screen, linked to the
 * screen's own route whenever its code arrived; re-renders (rotation, the keyboard opening) keep the
 * controller that put returned.
 */
export function usePutController<T extends Controller>(
  type: abstract new (...args: never[]) => T,
  create: (deps: ControllerDeps) => T,
): T {
  const { deps } = useApp();
  const route = useRoute();
  const [controller] = useState(() => deps.registry.putNew(type, () => create(deps), route));
  return controller;
}
