import type { Server } from 'node:http';
import type { Server as NetServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createAppServer } from '../server/AppServer';
import { createPrintRelay, ownHosts } from '../server/printRelay';
import { createBackendServer } from './backend/BackendServer';
import { openDemoDatabase, type DemoDatabase } from './backend/database';
import { createVirtualPrinter } from './printer/VirtualPrinter';
import { createSimulatorRoutes } from './simulator/simulatorRoutes';

export interface DemoStack {
  readonly appUrl: string;
  readonly backendUrl: string;
  readonly apiKey: string;
  readonly printerPort: number;
  readonly labelsDir: string;
  readonly db: DemoDatabase;
  close(): Promise<void>;
}

function listen(server: Server | NetServer): Promise<number> {
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done(typeof address === 'object' && address ? address.port : 0);
    }),
  );
}

type Route = (request: IncomingMessage, response: ServerResponse) => Promise<boolean>;

/** The app server, demo backend and virtual printer as npm start runs them, on free ports, for tests and benchmarks. */
export async function startDemoStack(extraRoutes: Route[] = []): Promise<DemoStack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillbay-e2e-'));
  const db = openDemoDatabase(join(dataDir, 'demo.sqlite'));
  const labelsDir = join(dataDir, 'labels');
  const apiKey = 'e2e-key';
  const printer = createVirtualPrinter(labelsDir);
  const printerPort = await listen(printer);
  const backend = createBackendServer(db, apiKey);
  const backendPort = await listen(backend);
  const allowedHosts = new Set<string>();
  const app = createAppServer({
    distDir: resolve('dist'),
    routes: [
      createPrintRelay({ allowedHosts, printerPort, log: () => {} }),
      createSimulatorRoutes(db, labelsDir),
      ...extraRoutes,
    ],
  });
  const appPort = await listen(app);
  for (const host of ownHosts(appPort, [])) allowedHosts.add(host);
  const close = (server: Server | NetServer) => new Promise<void>((done) => server.close(() => done()));
  return {
    appUrl: `http://127.0.0.1:${appPort}/`,
    backendUrl: `http://127.0.0.1:${backendPort}`,
    apiKey,
    printerPort,
    labelsDir,
    db,
    async close() {
      app.closeAllConnections();
      backend.closeAllConnections();
      await Promise.all([close(app), close(backend), close(printer)]);
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
