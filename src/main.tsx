import '@fontsource/ubuntu/400.css';
import '@fontsource/ubuntu/700.css';
import './app/app.css';
import { createPlatform } from './platform/createPlatform';

async function main(): Promise<void> {
  performance.mark('app:start');
  // React, the app shell and the first screens are a chunk of their own, which index.html has the
  // browser fetch as it parses; it is evaluated while the settings store opens (which waits on
  // storage). Nothing is shown before the store is open.
  const shell = import('./app/startApp');
  const platform = await createPlatform();
  performance.mark('app:settings-open');
  const { startApp } = await shell;
  await startApp(platform);
}

void main();
