import '@fontsource/ubuntu/400.css';
import '@fontsource/ubuntu/700.css';
import './app/app.css';
import { createPlatform } from './platform/createPlatform';

async function main(): Promise<void> {
  performance.mark('app:start');
  // The libraries, then the shell with the first screens: two chunks, which index.html has the
  // browser fetch as it parses. They are evaluated while the settings store opens, one task each, so
  // that the store's steps (each waiting on storage) go on between them. Nothing is shown before the
  // store is open.
  const libraries = import('./app/libraries');
  const opening = createPlatform();
  // Awaited below; until then a failure to open is not reported as an unhandled one.
  opening.catch(() => undefined);
  await libraries;
  const { startApp } = await import('./app/startApp');
  const platform = await opening;
  performance.mark('app:settings-open');
  await startApp(platform);
}

void main();
