import { StrictMode, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { backendFactory, type ControllerDeps } from '../controller/ControllerDeps';
import { createRouteTable, INITIAL_ROUTE } from '../common/routes';
import { ControllerRegistry } from '../framework/ControllerRegistry';
import { Navigator } from '../framework/Navigator';
import { ScreenMetrics } from '../framework/ScreenMetrics';
import type { Platform } from '../platform/Platform';
import { ToastService } from '../services/ToastService';
import { MyApp } from './MyApp';
import { preloadScreen, screenBuilders, screenReady } from './screens';

/** Builds the navigator and registry over the opened platform and shows the first screen. */
export async function startApp(platform: Platform): Promise<void> {
  const history = platform.createHistory(() => navigator.systemBack());
  const navigator: Navigator<ReactNode> = new Navigator(
    createRouteTable(platform.settings, screenBuilders),
    history,
  );
  const registry = new ControllerRegistry(() => navigator.top);
  const { log, failures, settings, http, scanChannel, commandChannel, printer, camera } = platform;
  const deps: ControllerDeps = {
    log,
    failures,
    settings,
    createBackend: backendFactory(settings, http),
    scanChannel,
    commandChannel,
    printer,
    camera,
    toasts: ToastService.instance,
    registry,
  };
  navigator.start(INITIAL_ROUTE);
  await screenReady(navigator.top?.name);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  const screens = { preload: preloadScreen, ready: screenReady };
  // Measured before the first render, so that it draws the screen at once rather than nothing first.
  const metrics = new ScreenMetrics();
  metrics.update(window.innerWidth, window.innerHeight, window.devicePixelRatio, window.screen);
  // Drawn in this task: a frame that came between here and a render of its own would show nothing.
  // StrictMode always: in a development build it renders twice and runs effects twice, so a render
  // that changes anything shows up there; in production it costs nothing.
  const reactRoot = createRoot(root);
  flushSync(() =>
    reactRoot.render(
      <StrictMode>
        <MyApp app={{ deps, navigator, metrics, screens }} />
      </StrictMode>,
    ),
  );
  // The first screen is up, and subscribed if it listens: scans are no longer held for a later one.
  scanChannel.endStartup();
  // Once the first screen is up: the offline cache (the supplier screen's code loads when the drawer
  // opens).
  platform.whenIdle(() => platform.startOfflineCache(), 3000);
}
