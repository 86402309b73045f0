import { createServer as createNetServer } from 'node:net';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { demoApiKey } from './backend/main';
import { onParentGone } from '../server/shutdown';
import { startDemoStack } from './startDemoStack';

/**
 * The first free port from `preferred` on that no other part of the stack has taken, so a second demo
 * or a busy 8080 does not stop the start, and two parts never share one.
 */
const taken = new Set<number>();
async function freePort(preferred: number): Promise<number> {
  for (let port = preferred; port < preferred + 50; port++) {
    if (taken.has(port)) continue;
    const isFree = await new Promise<boolean>((done) => {
      const probe = createNetServer();
      probe.once('error', () => done(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
    });
    if (isFree) {
      taken.add(port);
      return port;
    }
  }
  throw new Error(`no free port from ${preferred}`);
}

const HELP = `npm start [-- options]: the app server, the demo backend and the virtual printer together.

  --app-port P       the app server's port (default 8080; the next free one is taken if busy)
  --backend-port P   the demo backend's port (default 8081; likewise)
  --printer-port P   the virtual printer's port (default 9100; likewise)
  --data-dir DIR     where the demo database and the printed labels are kept (default .data)
  --api-key KEY      the demo backend's API key (default: one made for the data folder and kept there)
  --help             this text`;

const options = {
  options: {
    'data-dir': { type: 'string', default: '.data' },
    'app-port': { type: 'string', default: '8080' },
    'backend-port': { type: 'string', default: '8081' },
    'printer-port': { type: 'string', default: '9100' },
    'api-key': { type: 'string' },
    help: { type: 'boolean', default: false },
  },
} as const;
// An unknown flag gets the list of those there are, not only Node's ERR_PARSE_ARGS_UNKNOWN_OPTION.
let values: ReturnType<typeof parseArgs<typeof options>>['values'];
try {
  ({ values } = parseArgs(options));
} catch (error) {
  console.error(`${(error as Error).message}\n\n${HELP}`);
  process.exit(2);
}
if (values.help) {
  console.log(HELP);
  process.exit(0);
}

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
  onDropped: (status) => console.log(`Virtual printer: a label dropped, the printer is ${status}`),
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
onParentGone(stop);
