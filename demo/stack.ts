import { createServer as createNetServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createAppServer } from '../server/AppServer';
import { listenOrExit } from '../server/listen';
import { createPrintRelay, ownHosts } from '../server/printRelay';
import { createBackendServer } from './backend/BackendServer';
import { openDemoDatabase } from './backend/database';
import { demoApiKey } from './backend/main';
import { createVirtualPrinter } from './printer/VirtualPrinter';
import { createSimulatorRoutes } from './simulator/simulatorRoutes';

/** The first free port from `preferred` on, so a second demo or a busy 8080 does not stop the start. */
async function freePort(preferred: number): Promise<number> {
  for (let port = preferred; port < preferred + 50; port++) {
    const isFree = await new Promise<boolean>((done) => {
      const probe = createNetServer();
      probe.once('error', () => done(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
    });
    if (isFree) return port;
  }
  throw new Error(`no free port from ${preferred}`);
}

const { values } = parseArgs({
  options: {
    'data-dir': { type: 'string', default: '.data' },
    'app-port': { type: 'string', default: '8080' },
    'backend-port': { type: 'string', default: '8081' },
    'printer-port': { type: 'string', default: '9100' },
    'api-key': { type: 'string' },
  },
});

const started = performance.now();
const dataDir = resolve(values['data-dir']);
const dbFile = join(dataDir, 'demo.sqlite');
const labelsDir = join(dataDir, 'labels');
const db = openDemoDatabase(dbFile);
const apiKey = demoApiKey(values['api-key'], dirname(dbFile));

const printer = createVirtualPrinter(labelsDir, (label) =>
  console.log(
    `Virtual printer: label ${label.id} (${label.bytes} bytes)${label.flags.length ? `, flagged: ${label.flags.join('; ')}` : ''}`,
  ),
);
const printerPort = await listenOrExit(
  printer,
  await freePort(Number(values['printer-port'])),
  '127.0.0.1',
  'virtual printer',
);

const backend = createBackendServer(db, apiKey);
const backendPort = await listenOrExit(
  backend,
  await freePort(Number(values['backend-port'])),
  '127.0.0.1',
  'demo backend',
);

const allowedHosts = new Set<string>();
const app = createAppServer({
  distDir: resolve('dist'),
  routes: [createPrintRelay({ allowedHosts, printerPort }), createSimulatorRoutes(db, labelsDir)],
});
const appPort = await listenOrExit(
  app,
  await freePort(Number(values['app-port'])),
  '127.0.0.1',
  'app server',
);
for (const host of ownHosts(appPort, [])) allowedHosts.add(host);

console.log(`
Quillbay Inventory demo is running (started in ${Math.round(performance.now() - started)} ms).

  Device simulator:  http://127.0.0.1:${appPort}/simulator
  App:               http://127.0.0.1:${appPort}/

Type these on the app's settings screen:
  Printer IP Address:  127.0.0.1
  Backend URL:         http://127.0.0.1:${backendPort}
  API Key:             ${apiKey}

Labels printed go to ${labelsDir}. Stop with Ctrl-C.
`);

const stop = () => {
  app.close();
  backend.close();
  printer.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
