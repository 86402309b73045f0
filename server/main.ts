import { readFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createAppServer } from './AppServer';
import { createBackendForward } from './backendForward';
import { listenOrExit } from './listen';
import { stopOnSignals } from './shutdown';
import { createPrintRelay, DEFAULT_PRINTER_PORT, ownHosts } from './printRelay';
import { printSetupCode, setupTargetOf } from './setupCode';

const USAGE = `Usage: npm run serve -- [options]

  --port N             port to listen on (8080)
  --host ADDRESS       address to listen on (127.0.0.1; 0.0.0.0 for every interface)
  --dist DIR           the built app (dist)
  --host-name NAME     a name staff open the app by (repeatable); it is printed and allowed
  --tls-cert FILE      certificate (PEM) for https, with --tls-key
  --tls-key FILE       private key (PEM) for https, with --tls-cert
  --printers LIST      printer addresses the relay may reach, comma-separated
  --printer-port N     the printers' raw port (${DEFAULT_PRINTER_PORT})
  --backend URL        forward /backend/ to this backend (for a plain-http backend behind https)
  --setup-code URL,PRINTER
                       print the setup code of these settings (the API key is asked for, not shown)
                       and write it to --setup-code-file, then exit; the server does not start
  --setup-code-file FILE  where the setup code's SVG drawing goes (setup-code.svg)
  --help               this text`;

function readArguments() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string', default: '8080' },
        host: { type: 'string', default: '127.0.0.1' },
        dist: { type: 'string', default: 'dist' },
        'printer-port': { type: 'string', default: String(DEFAULT_PRINTER_PORT) },
        printers: { type: 'string' },
        'host-name': { type: 'string', multiple: true, default: [] },
        'tls-cert': { type: 'string' },
        'tls-key': { type: 'string' },
        backend: { type: 'string' },
        'setup-code': { type: 'string' },
        'setup-code-file': { type: 'string', default: 'setup-code.svg' },
        help: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    // A mistyped flag: say which, and what the flags are, rather than a stack trace.
    console.error(`app server: ${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exit(2);
  }
}

const values = readArguments();
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

if (values['setup-code'] !== undefined) {
  const target = setupTargetOf(values['setup-code']);
  if ('refusal' in target) {
    console.error(`app server: --setup-code: ${target.refusal}`);
    process.exit(2);
  }
  process.exit(
    await printSetupCode({
      target,
      svgPath: resolve(values['setup-code-file']),
      input: process.stdin,
      output: process.stdout,
      prompt: process.stderr,
    }),
  );
}

if (Boolean(values['tls-cert']) !== Boolean(values['tls-key'])) {
  console.error('app server: --tls-cert and --tls-key go together');
  process.exit(1);
}

/** The names and addresses by which this machine may be reached: the relay's Host allow-list. */
function ownNames(): string[] {
  const names = [hostname()];
  if (values.host !== '0.0.0.0' && values.host !== '::') names.push(values.host);
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? [])
      names.push(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
  }
  return [...names, ...values['host-name']];
}

const allowedHosts = new Set<string>();
const routes = [
  createPrintRelay({
    allowedHosts,
    printerPort: Number(values['printer-port']),
    printers: values.printers ? new Set(values.printers.split(',').map((a) => a.trim())) : undefined,
  }),
];
if (values.backend) {
  let backend: URL;
  try {
    backend = new URL(values.backend);
    if (backend.protocol !== 'http:' && backend.protocol !== 'https:') throw new Error('not http or https');
  } catch (error) {
    console.error(`app server: --backend must be an http or https URL (${(error as Error).message})`);
    process.exit(1);
  }
  routes.push(createBackendForward(backend));
}
const tls = values['tls-cert']
  ? { cert: readFileSync(values['tls-cert']), key: readFileSync(values['tls-key']!) }
  : undefined;
const server = createAppServer({ distDir: resolve(values.dist), routes, tls, allowedHosts });
const port = await listenOrExit(server, Number(values.port), values.host, 'app server');
stopOnSignals([server], 'app server');
for (const host of ownHosts(port, ownNames())) allowedHosts.add(host);
const scheme = tls ? 'https' : 'http';
// Listening on every address: the names and LAN addresses staff can open, not 0.0.0.0.
const isEveryAddress = values.host === '0.0.0.0' || values.host === '::';
const lanAddresses = Object.values(networkInterfaces())
  .flat()
  .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
  .map((entry) => entry!.address);
const openAt = isEveryAddress ? [...values['host-name'], hostname(), ...lanAddresses] : [values.host];
console.log(
  `App server: ${[...new Set(openAt)].map((host) => `${scheme}://${host}:${port}/`).join('  ')} (print relay to port ${values['printer-port']})`,
);
if (values.backend)
  console.log(`Backend forwarded: ${scheme}://<this server>:${port}/backend -> ${values.backend}`);
