import '@fontsource/ubuntu/400.css';
import '@fontsource/ubuntu/700.css';
import './app/app.css';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { createRouteTable, INITIAL_ROUTE } from './common/routes';
import { ControllerRegistry } from './framework/ControllerRegistry';
import { Navigator } from './framework/Navigator';
import { ScreenMetrics } from './framework/ScreenMetrics';
import { BrowserHistory } from './platform/browser/BrowserHistory';
import { createPlatform } from './platform/createPlatform';
import { ToastService } from './services/ToastService';

async function main(): Promise<void> {
  performance.mark('app:start');
  // Nothing is shown before the settings store is open.
  const platform = await createPlatform();
  performance.mark('app:settings-open');
  const history = new BrowserHistory(() => navigator.systemBack());
  const navigator: Navigator<ReactNode> = new Navigator(createRouteTable(platform.settings), history);
  const registry = new ControllerRegistry(() => navigator.top);
  const deps = { ...platform, toasts: ToastService.instance, registry };
  navigator.start(INITIAL_ROUTE);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp app={{ deps, navigator, metrics: new ScreenMetrics() }} />);
}

void main();
