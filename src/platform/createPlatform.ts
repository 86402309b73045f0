import { scanEventOf } from '../common/models/scanEvent';
import { FailureHandler } from '../framework/failureHandler';
import { BroadcastCommandChannel } from './browser/BroadcastCommandChannel';
import { BrowserHistory } from './browser/BrowserHistory';
import { BroadcastScanChannel } from './browser/BroadcastScanChannel';
import { WorkerHttpTransport } from './browser/WorkerHttpTransport';
import { IdleConsoleLog } from './browser/IdleConsoleLog';
import { MediaCameraScanner } from './browser/MediaCameraScanner';
import { KeystrokeScanner } from './browser/KeystrokeScanner';
import { OpfsTextFileStore } from './browser/OpfsTextFileStore';
import { RelayPrinterPlugin } from './browser/RelayPrinterPlugin';
import { WebCryptoSecretStore } from './browser/WebCryptoSecretStore';
import { registerServiceWorker } from './browser/registerServiceWorker';
import { readStorageSnapshot } from './browser/storageSnapshot';
import { whenIdle } from './browser/whenIdle';
import type { Platform } from './Platform';
import { PersistentSettingsStore } from './PersistentSettingsStore';

/** The one place that picks the adapters for the platform the app runs on (here: the browser). */
export async function createPlatform(): Promise<Platform> {
  const log = new IdleConsoleLog();
  const failures = new FailureHandler(log);
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    failures.report(event.reason);
  });
  // Scans are taken from the very start and held until the first screen listens.
  const scanChannel = new BroadcastScanChannel();
  // DataWedge's keystroke output arrives as key bursts: they feed the same subscribers as channel scans.
  const keystrokeScanner = new KeystrokeScanner((data) => scanChannel.deliver(scanEventOf(data)));
  // What the settings store reads at opening is read in a worker, while this thread evaluates the
  // app's code; without one, the file store and the secret store open here, side by side.
  const snapshot = await readStorageSnapshot();
  const [files, secrets] = await Promise.all([
    snapshot ? OpfsTextFileStore.fromSnapshot(snapshot.files) : OpfsTextFileStore.open(),
    snapshot?.secrets ? WebCryptoSecretStore.fromContents(snapshot.secrets) : WebCryptoSecretStore.open(),
  ]);
  const settings = await PersistentSettingsStore.open(files, secrets, log);
  const commandChannel = new BroadcastCommandChannel();
  const http = new WorkerHttpTransport();
  // Ready before the first scan, without taking from the first screen.
  whenIdle(() => http.start());
  return {
    log,
    failures,
    settings,
    http,
    scanChannel,
    commandChannel,
    printer: new RelayPrinterPlugin((line) => log.write(line)),
    camera: new MediaCameraScanner((line) => log.write(line)),
    createHistory: (onSystemBack) => new BrowserHistory(onSystemBack),
    startOfflineCache: registerServiceWorker,
    whenIdle,
    dispose() {
      keystrokeScanner.dispose();
      scanChannel.close();
      commandChannel.close();
    },
  };
}
