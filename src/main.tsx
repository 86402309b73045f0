import '@fontsource/ubuntu/400.css';
import '@fontsource/ubuntu/700.css';
import './app/app.css';
import { preloadFirstScreens } from './app/screens';
import { createPlatform } from './platform/createPlatform';

async function main(): Promise<void> {
  performance.mark('app:start');
  // React and the app shell are a chunk of their own, loaded while the settings store opens (which
  // waits on storage), as is the first screen's code. Nothing is shown before the store is open.
  const shell = import('./app/startApp');
  preloadFirstScreens();
  const platform = await createPlatform();
  performance.mark('app:settings-open');
  const { startApp } = await shell;
  await startApp(platform);
}

void main();
