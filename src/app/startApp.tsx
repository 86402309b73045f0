import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createRouteTable, INITIAL_ROUTE } from '../common/routes';
import { preloadAllScreens, screenReady } from '../common/screens';
import { ControllerRegistry } from '../framework/ControllerRegistry';
import { Navigator } from '../framework/Navigator';
import { ScreenMetrics } from '../framework/ScreenMetrics';
import { BrowserHistory } from '../platform/browser/BrowserHistory';
import { whenIdle } from '../platform/browser/whenIdle';
import type { Platform } from '../platform/createPlatform';
import { ToastService } from '../services/ToastService';
import { MyApp } from './MyApp';

/** Builds the navigator and registry over the opened platform and shows the first screen. */
export async function startApp(platform: Platform): Promise<void> {
  const history = new BrowserHistory(() => navigator.systemBack());
  const navigator: Navigator<ReactNode> = new Navigator(createRouteTable(platform.settings), history);
  const registry = new ControllerRegistry(() => navigator.top);
  const deps = { ...platform, toasts: ToastService.instance, registry };
  navigator.start(INITIAL_ROUTE);
  await screenReady(navigator.top?.name);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp app={{ deps, navigator, metrics: new ScreenMetrics() }} />);
  // The other screens' code loads once the first one is up, so opening them later shows them at once.
  whenIdle(preloadAllScreens, 3000);
}
