import { scanEventOf } from '../../common/models/scanEvent';
import { yieldToPage } from '../../common/WorkSlices';
import { backendFactory, type ControllerDeps } from '../../controller/ControllerDeps';
import { ControllerRegistry } from '../../framework/ControllerRegistry';
import { FailureHandler } from '../../framework/failureHandler';
import { Route } from '../../framework/Route';
import { ToastService } from '../../services/ToastService';
import type { CameraError, CameraFrame, CameraScanner, CameraSession } from '../CameraScanner';
import type { CommandChannel } from '../CommandChannel';
import type { HttpRequest, HttpResponse, HttpTransport } from '../HttpTransport';
import type { PrinterPlugin } from '../PrinterPlugin';
import {
  ON_TOP,
  UNDERNEATH,
  type ScanChannel,
  type ScanDelivery,
  type ScanHandling,
  type ScanSubscription,
} from '../ScanChannel';
import type { SettingKey, SettingsStore } from '../SettingsStore';

export interface FakeAnswer {
  status: number;
  body: string;
  contentType?: string;
}

interface Pending {
  request: HttpRequest;
  resolve: (response: HttpResponse) => void;
  reject: (error: unknown) => void;
}

/** HTTP whose answers the test gives, request by request; nothing is answered unless the test says so. */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly pending: Pending[] = [];

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }

  /** The paths (after the base URL) of the requests sent, in order. */
  paths(base = 'http://backend.test/'): string[] {
    return this.requests.map((r) => `${r.method} ${r.url.replace(base, '')}`);
  }

  bodies(): string[] {
    return this.requests.map((r) => (r.body ? new TextDecoder().decode(r.body) : ''));
  }

  /** Answers the oldest open request whose URL contains `part`. */
  answer(part: string, answer: FakeAnswer): void {
    const index = this.pending.findIndex((p) => p.request.url.includes(part));
    if (index < 0)
      throw new Error(
        `No open request for ${part}; open: ${this.pending.map((p) => p.request.url).join(', ')}`,
      );
    const [{ resolve }] = this.pending.splice(index, 1) as [Pending];
    resolve({
      status: answer.status,
      headers: { 'content-type': answer.contentType ?? 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(answer.body),
    });
  }

  fail(part: string, error = new Error('connection refused')): void {
    const index = this.pending.findIndex((p) => p.request.url.includes(part));
    if (index < 0) throw new Error(`No open request for ${part}`);
    const [{ reject }] = this.pending.splice(index, 1) as [Pending];
    reject(error);
  }

  get openCount(): number {
    return this.pending.length;
  }
}

export class FakeScanChannel implements ScanChannel {
  private readonly listeners = new Set<{
    onEvent: (e: unknown, delivery: ScanDelivery) => ScanHandling;
    onError: (e: unknown) => void;
  }>();

  subscribe(
    onEvent: (event: unknown, delivery: ScanDelivery) => ScanHandling,
    onError: (error: unknown) => void,
  ): ScanSubscription {
    const listener = { onEvent, onError };
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  endStartup(): void {}

  scan(data: string): void {
    this.emit(scanEventOf(data));
  }

  /** Scans made in the app, in order: a test reads them here and may pass them on with `emit`. */
  readonly delivered: unknown[] = [];

  deliver(event: unknown): void {
    this.delivered.push(event);
    this.emit(event);
  }

  /** Every subscriber gets `event` at once; the newest (the screen on top) is told it is on top. */
  emit(event: unknown): void {
    const listeners = [...this.listeners];
    for (const listener of listeners)
      listener.onEvent(event, listener === listeners.at(-1) ? ON_TOP : UNDERNEATH);
  }

  error(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }
}

export class FakeCommandChannel implements CommandChannel {
  readonly calls: Array<{ method: string; args: unknown }> = [];
  outcome: () => Promise<unknown> = () => Promise.resolve('ok');

  invoke(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    return this.outcome();
  }
}

export class FakePrinter implements PrinterPlugin {
  readonly jobs: Array<{ address: string; zpl: string }> = [];
  outcome: () => Promise<void> = () => Promise.resolve();

  printZpl(address: string, zpl: string): Promise<void> {
    this.jobs.push({ address, zpl });
    return this.outcome();
  }
}

/** A camera whose frames, failures and page visibility the test gives; each opening is kept. */
export class FakeCameraScanner implements CameraScanner {
  isThere = true;
  confirmations = 0;
  readonly openings: Array<{
    frame: (frame: CameraFrame) => void;
    fail: (error: CameraError) => void;
    session: CameraSession & { isStopped: boolean; torch: boolean[] };
    resolve: () => void;
    reject: (error: unknown) => void;
  }> = [];
  private readonly pageWatchers = new Set<(isShown: boolean) => void>();

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.isThere);
  }

  open(frame: (frame: CameraFrame) => void, fail: (error: CameraError) => void): Promise<CameraSession> {
    const session = {
      preview: { stream: this.openings.length + 1 },
      hasTorch: true,
      isStopped: false,
      torch: [] as boolean[],
      setTorch: async (isOn: boolean) => void session.torch.push(isOn),
      stop: () => void (session.isStopped = true),
    };
    return new Promise((resolve, reject) =>
      this.openings.push({ frame, fail, session, resolve: () => resolve(session), reject }),
    );
  }

  /** The latest opening; throws when the camera was never opened. */
  get last(): FakeCameraScanner['openings'][number] {
    const opening = this.openings.at(-1);
    if (!opening) throw new Error('The camera was not opened');
    return opening;
  }

  confirmRead(): void {
    this.confirmations++;
  }

  private readonly deviceWatchers = new Set<() => void>();

  watchDevices(onChange: () => void): () => void {
    this.deviceWatchers.add(onChange);
    return () => this.deviceWatchers.delete(onChange);
  }

  /** A camera plugged in (`isThere` true) or taken away. */
  setCameraThere(isThere: boolean): void {
    this.isThere = isThere;
    for (const watcher of [...this.deviceWatchers]) watcher();
  }

  watchPageShown(onChange: (isShown: boolean) => void): () => void {
    this.pageWatchers.add(onChange);
    return () => this.pageWatchers.delete(onChange);
  }

  setPageShown(isShown: boolean): void {
    for (const watcher of [...this.pageWatchers]) watcher(isShown);
  }

  get pageWatcherCount(): number {
    return this.pageWatchers.size;
  }
}

export class MemorySettings implements SettingsStore {
  constructor(private readonly values: Partial<Record<SettingKey, string>> = {}) {}
  read(key: SettingKey): string | undefined {
    return this.values[key];
  }
  async write(key: SettingKey, text: string): Promise<void> {
    this.values[key] = text;
  }
}

export interface FakeDeps extends ControllerDeps {
  /** The transport under every backend client the controllers make. */
  readonly http: FakeHttpTransport;
  readonly scanChannel: FakeScanChannel;
  readonly commandChannel: FakeCommandChannel;
  readonly printer: FakePrinter;
  readonly camera: FakeCameraScanner;
  readonly lines: string[];
  readonly route: Route;
}

/** Everything a controller needs, faked; one route stands as the current route for the registry. */
export function fakeDeps(settings: Partial<Record<SettingKey, string>> = {}): FakeDeps {
  const lines: string[] = [];
  const log = { write: (line: string) => void lines.push(line) };
  const route = new Route('/', () => null);
  const store = new MemorySettings({
    url: 'http://backend.test',
    apiKey: 'key',
    printerIP: '10.0.0.5',
    ...settings,
  });
  const http = new FakeHttpTransport();
  return {
    settings: store,
    http,
    createBackend: backendFactory(store, http),
    scanChannel: new FakeScanChannel(),
    commandChannel: new FakeCommandChannel(),
    printer: new FakePrinter(),
    camera: new FakeCameraScanner(),
    toasts: new ToastService(1000),
    registry: new ControllerRegistry(() => route),
    log,
    failures: new FailureHandler(log),
    lines,
    route,
  };
}

/** Lets pending promise callbacks run, and work that gave the page a turn go on after it. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await yieldToPage();
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
