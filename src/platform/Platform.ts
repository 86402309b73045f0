import type { DiagnosticLog } from '../framework/diagnosticLog';
import type { FailureHandler } from '../framework/failureHandler';
import type { SystemHistory } from '../framework/Navigator';
import type { CameraScanner } from './CameraScanner';
import type { CommandChannel } from './CommandChannel';
import type { HttpTransport } from './HttpTransport';
import type { PrinterPlugin } from './PrinterPlugin';
import type { ScanChannel } from './ScanChannel';
import type { SettingsStore } from './SettingsStore';

/** What the platform gives the app: the ports, opened, and the few platform services the shell needs. */
export interface Platform {
  readonly log: DiagnosticLog;
  readonly failures: FailureHandler;
  readonly settings: SettingsStore;
  readonly http: HttpTransport;
  readonly scanChannel: ScanChannel;
  readonly commandChannel: CommandChannel;
  readonly printer: PrinterPlugin;
  readonly camera: CameraScanner;
  /** The system's back history; `onSystemBack` hears the system back button. */
  createHistory(onSystemBack: () => void): SystemHistory;
  /** Starts the offline cache (the service worker); the first screen does not wait for it. */
  startOfflineCache(): void;
  /** Runs `task` once the platform is idle, and within `timeoutMs` at the latest. */
  whenIdle(task: () => void, timeoutMs?: number): void;
  /** Stops every listener the platform started (scanning, channels). */
  dispose(): void;
}
