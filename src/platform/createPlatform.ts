import { consoleLog } from '../framework/diagnosticLog';
import { FailureHandler } from '../framework/failureHandler';
import { BroadcastCommandChannel } from './browser/BroadcastCommandChannel';
import { BroadcastScanChannel } from './browser/BroadcastScanChannel';
import { FetchHttpTransport } from './browser/FetchHttpTransport';
import { OpfsTextFileStore } from './browser/OpfsTextFileStore';
import { RelayPrinterPlugin } from './browser/RelayPrinterPlugin';
import { WebCryptoSecretStore } from './browser/WebCryptoSecretStore';
import { PersistentSettingsStore } from './PersistentSettingsStore';

/** The one place that picks the adapters for the platform the app runs on (here: the browser). */
export async function createPlatform() {
  const log = consoleLog;
  const failures = new FailureHandler(log);
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    failures.report(event.reason);
  });
  const settings = await PersistentSettingsStore.open(
    await OpfsTextFileStore.open(),
    await WebCryptoSecretStore.open(),
    log,
  );
  return {
    log,
    failures,
    settings,
    http: new FetchHttpTransport(),
    scanChannel: new BroadcastScanChannel(),
    commandChannel: new BroadcastCommandChannel(),
    printer: new RelayPrinterPlugin(),
  };
}
