import type { ControllerRegistry } from '../framework/ControllerRegistry';
import type { DiagnosticLog } from '../framework/diagnosticLog';
import type { FailureHandler } from '../framework/failureHandler';
import type { CameraScanner } from '../platform/CameraScanner';
import type { CommandChannel } from '../platform/CommandChannel';
import type { HttpTransport } from '../platform/HttpTransport';
import type { PrinterPlugin } from '../platform/PrinterPlugin';
import type { ScanChannel } from '../platform/ScanChannel';
import type { SettingsStore } from '../platform/SettingsStore';
import { ApiService } from '../services/ApiService';
import { InventoryBackend } from '../services/InventoryBackend';
import type { ToastService } from '../services/ToastService';

/** What a controller may reach: the platform ports and the app's shared services. */
export interface ControllerDeps {
  readonly settings: SettingsStore;
  /** A backend client of the controller's own, made with it: it reads the URL and key saved by then. */
  readonly createBackend: () => InventoryBackend;
  readonly scanChannel: ScanChannel;
  readonly commandChannel: CommandChannel;
  readonly printer: PrinterPlugin;
  readonly camera: CameraScanner;
  readonly toasts: ToastService;
  readonly registry: ControllerRegistry;
  readonly log: DiagnosticLog;
  readonly failures: FailureHandler;
}

/** Makes backend clients over `http`, each reading the backend's settings as it is made. */
export function backendFactory(settings: SettingsStore, http: HttpTransport): () => InventoryBackend {
  return () => new InventoryBackend(new ApiService(settings, http));
}
