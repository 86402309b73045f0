import { createServer as createNetServer } from 'node:net';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { demoApiKey } from './backend/main';
import { startDemoStack } from './startDemoStack';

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
const stack = await startDemoStack({
  dataDir,
  apiKey: demoApiKey(values['api-key'], dataDir),
  ports: {
    app: await freePort(Number(values['app-port'])),
    backend: await freePort(Number(values['backend-port'])),
    printer: await freePort(Number(values['printer-port'])),
  },
  onLabel: (label) =>
    console.log(
      `Virtual printer: label ${label.id} (${label.bytes} bytes)${label.flags.length ? `, flagged: ${label.flags.join('; ')}` : ''}`,
    ),
});

console.log(`
Quillbay Inventory demo is running (started in ${Math.round(performance.now() - started)} ms).

  Device simulator:  ${stack.appUrl}simulator
  App:               ${stack.appUrl}

Type these on the app's settings screen:
  Printer IP Address:  127.0.0.1
  Backend URL:         ${stack.backendUrl}
  API Key:             ${stack.apiKey}

Labels printed go to ${stack.labelsDir}. Stop with Ctrl-C.
`);

// Ctrl-C reaches this process twice, from the terminal and passed on by npm start: close once.
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void stack.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// The process that started this one gone (npm killed on its own): stop too, freeing the ports.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 1000).unref();
