import './app/fonts.css';
import './app/app.css';
import { createPlatform } from './platform/createPlatform';

async function main(): Promise<void> {
  performance.mark('app:start');
  // The shell with the first screens and the libraries under it: chunks that index.html has the
  // browser fetch as it parses, evaluated while a worker reads the settings store. Nothing is shown
  // before the store is open.
  const shell = import('./app/startApp');
  const opening = createPlatform();
  // Awaited below; until then a failure to open is not reported as an unhandled one.
  opening.catch(() => undefined);
  const { startApp } = await shell;
  const platform = await opening;
  performance.mark('app:settings-open');
  await startApp(platform);
}

void main();
