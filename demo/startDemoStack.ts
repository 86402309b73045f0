import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Server as NetServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createAppServer } from '../server/AppServer';
import { listenOrExit } from '../server/listen';
import { createPrintRelay, ownHosts } from '../server/printRelay';
import { createBackendServer } from './backend/BackendServer';
import { openDemoDatabase, type DemoDatabase } from './backend/database';
import {
  createVirtualPrinter,
  type LabelRecord,
  type PrinterStatus,
  type VirtualPrinter,
} from './printer/VirtualPrinter';
import { createSimulatorRoutes } from './simulator/simulatorRoutes';

export interface DemoStack {
  readonly appUrl: string;
  readonly backendUrl: string;
  readonly apiKey: string;
  readonly printerPort: number;
  /** The virtual printer, whose `status` tests may set. */
  readonly printer: VirtualPrinter;
  readonly labelsDir: string;
  readonly db: DemoDatabase;
  close(): Promise<void>;
}

type Route = (request: IncomingMessage, response: ServerResponse) => Promise<boolean>;

export interface DemoStackOptions {
  /** Where the database and labels live; a temporary folder, removed on close, when not given. */
  readonly dataDir?: string;
  /** Ports to listen on; 0 (the default) takes any free one. */
  readonly ports?: { readonly app?: number; readonly backend?: number; readonly printer?: number };
  readonly apiKey?: string;
  readonly extraRoutes?: readonly Route[];
  readonly onLabel?: (label: LabelRecord) => void;
  /** Hears each label the virtual printer dropped because it was not ready. */
  readonly onDropped?: (status: PrinterStatus) => void;
}

/** The app server, demo backend and virtual printer together: what npm start runs, and what tests and benchmarks use. */
export async function startDemoStack(options: DemoStackOptions = {}): Promise<DemoStack> {
  const isTemporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quillbay-demo-'));
  const db = openDemoDatabase(join(dataDir, 'demo.sqlite'));
  const labelsDir = join(dataDir, 'labels');
  const apiKey = options.apiKey ?? 'demo-test-key';
  const printer = createVirtualPrinter(labelsDir, options.onLabel, { onDropped: options.onDropped });
  const printerPort = await listenOrExit(
    printer,
    options.ports?.printer ?? 0,
    '127.0.0.1',
    'virtual printer',
    '--printer-port',
  );
  const backend = createBackendServer(db, apiKey);
  const backendPort = await listenOrExit(
    backend,
    options.ports?.backend ?? 0,
    '127.0.0.1',
    'demo backend',
    '--backend-port',
  );
  const allowedHosts = new Set<string>();
  const app = createAppServer({
    distDir: resolve('dist'),
    allowedHosts,
    // The simulator page shows the app in a frame of its own origin.
    frameAncestors: 'self',
    routes: [
      createPrintRelay({ allowedHosts, printerPort, log: isTemporary ? () => {} : undefined }),
      createSimulatorRoutes(db, labelsDir, printer),
      ...(options.extraRoutes ?? []),
    ],
  });
  const appPort = await listenOrExit(app, options.ports?.app ?? 0, '127.0.0.1', 'app server', '--app-port');
  for (const host of ownHosts(appPort, [])) allowedHosts.add(host);
  const close = (server: Server | NetServer) => new Promise<void>((done) => server.close(() => done()));
  return {
    appUrl: `http://127.0.0.1:${appPort}/`,
    backendUrl: `http://127.0.0.1:${backendPort}`,
    apiKey,
    printerPort,
    printer,
    labelsDir,
    db,
    async close() {
      app.closeAllConnections();
      backend.closeAllConnections();
      await Promise.all([close(app), close(backend), close(printer)]);
      db.close();
      if (isTemporary) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
