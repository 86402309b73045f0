/*
 * Turns the command line into a running app server. Flags are read and checked first;
 * `--setup-code` then ends the process with its own exit code, while a normal start builds the TLS
 * settings and the routes, listens, and prints the URLs to open. The relay and the app server
 * share one `allowedHosts` Set: it is handed over empty and filled once the port is known, so
 * listening has to come before filling.
 */
import { hostname, networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { createSecureContext } from 'node:tls';
import { createAppServer } from './AppServer';
import { createBackendForward } from './backendForward';
import { appBuildId, serverVersion } from './buildInfo';
import { exitForFlag, FlagValueError, readCommandLine } from './commandLine';
import {
  fileContents,
  hostName,
  httpUrl,
  listenAddress,
  portNumber,
  printerList,
  readableFolder,
  reasonOf,
} from './flagValues';
import { listenOrExit } from './listen';
import { stopOnSignals } from './shutdown';
import { createPrintRelay, DEFAULT_PRINTER_PORT, ownHosts } from './printRelay';
import { printSetupCode, setupTargetOf, type SetupTarget } from './setupCode';
import { timeEveryLine } from './timedLines';

/** The built app's folder; one that is missing is most often a build not made yet. */
function builtApp(text: string): string {
  try {
    return readableFolder(text);
  } catch (error) {
    // Only a missing folder gets the build hint. It is recognised by ENOENT in the message text,
    // so that code has to stay in the message for the hint to appear.
    if (error instanceof FlagValueError && /ENOENT/.test(error.message))
      throw new FlagValueError(`${error.message}; npm run build writes the app to dist/`);
    throw error;
  }
}

/** The settings of `--setup-code`, read by the rules of the app that will scan them. */
function setupTarget(text: string): SetupTarget {
  const target = setupTargetOf(text);
  // A refusal comes back as a value, not as an exception; it is thrown here as the same error type
  // `builtApp` uses for a bad folder.
  if ('refusal' in target) throw new FlagValueError(target.refusal);
  return target;
}

// The server's flags, one entry each: what it takes, its help line, its default and how it is read.
const FLAGS = {
  port: { value: 'N', help: 'port to listen on (8080)', default: '8080', read: portNumber(0) },
  host: {
    value: 'ADDRESS',
    help: 'address to listen on (127.0.0.1; 0.0.0.0 for every interface)',
    default: '127.0.0.1',
    read: listenAddress,
  },
  dist: { value: 'DIR', help: 'the built app (dist)', default: 'dist', read: builtApp },
  'host-name': {
    value: 'NAME',
    help: 'a name staff open the app by (repeatable); it is printed and allowed',
    multiple: true,
    read: hostName,
  },
  'tls-cert': { value: 'FILE', help: 'certificate (PEM) for https, with --tls-key', read: fileContents },
  'tls-key': { value: 'FILE', help: 'private key (PEM) for https, with --tls-cert', read: fileContents },
  printers: {
    value: 'LIST',
    help: 'printer addresses the relay may reach, comma-separated',
    read: printerList,
  },
  'printer-port': {
    value: 'N',
    help: `the printers' raw port (${DEFAULT_PRINTER_PORT})`,
    default: String(DEFAULT_PRINTER_PORT),
    read: portNumber(1),
  },
  backend: {
    value: 'URL',
    help: 'forward /backend/ to this backend (for a plain-http backend behind https)',
    read: httpUrl,
  },
  'setup-code': {
    value: 'URL,PRINTER',
    help: 'print the setup code of these settings (the API key is asked for, not shown) and write it to --setup-code-file, then exit; the server does not start',
    read: setupTarget,
  },
  'setup-code-file': {
    value: 'FILE',
    help: "where the setup code's SVG drawing goes (setup-code.svg)",
    default: 'setup-code.svg',
    // Made absolute against the working directory: `setup-code.svg` started from /srv/app becomes
    // /srv/app/setup-code.svg.
    read: (text: string) => resolve(text),
  },
} as const;

const WHAT = 'app server';
const { values } = readCommandLine({ what: WHAT, usage: 'Usage: npm run serve -- [options]', flags: FLAGS });

// The awaited result becomes the exit code, and nothing below runs. The prompt has stderr to
// itself, so redirecting stdout does not take the prompt along.
if (values['setup-code']) {
  process.exit(
    await printSetupCode({
      target: values['setup-code'],
      svgPath: values['setup-code-file'],
      input: process.stdin,
      output: process.stdout,
      prompt: process.stderr,
    }),
  );
}

// Checks of flags taken together, before anything starts, like those of each flag alone.
const [cert, key] = [values['tls-cert'], values['tls-key']];
// Unequal means exactly one was given: a certificate alone is true against false and exits, while
// neither is false against false and goes on as plain http.
if (Boolean(cert) !== Boolean(key))
  exitForFlag(WHAT, '--tls-cert and --tls-key go together: give both, or neither for plain http');
const tls = cert && key ? { cert: cert.contents, key: key.contents } : undefined;
if (tls) {
  try {
    // The context is thrown away. It is built only so that a malformed PEM or a key of another
    // certificate fails here, where both file names can be put in the message.
    createSecureContext(tls);
  } catch (error) {
    exitForFlag(
      WHAT,
      `--tls-cert ${JSON.stringify(cert!.file)} with --tls-key ${JSON.stringify(key!.file)}: expected a PEM certificate and its private key (${reasonOf(error)})`,
    );
  }
}

timeEveryLine();

/** The names and addresses by which this machine may be reached: the relay's Host allow-list. */
function ownNames(): string[] {
  const names = [hostname()];
  // A wildcard address names no single host; the interface addresses gathered below stand in for
  // it.
  if (values.host !== '0.0.0.0' && values.host !== '::') names.push(values.host);
  for (const entries of Object.values(networkInterfaces())) {
    // IPv6 addresses get brackets because a Host header writes them so: ::1 is listed as [::1],
    // and `ownHosts` then makes it [::1]:8080.
    for (const entry of entries ?? [])
      names.push(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
  }
  return [...names, ...values['host-name']];
}

/**
 * The relay looks names up in this very object on each request, so add to it and never replace it
 * with a new Set.
 */
const allowedHosts = new Set<string>();
const routes = [
  createPrintRelay({ allowedHosts, printerPort: values['printer-port'], printers: values.printers }),
];
if (values.backend) routes.push(createBackendForward(values.backend));
const server = createAppServer({ distDir: values.dist, routes, tls, allowedHosts });
const port = await listenOrExit(server, values.port, values.host, WHAT);
stopOnSignals([server], WHAT);
// Until this loop has run the relay answers 403 to any Host. The port is the one `listenOrExit`
// returned, since a request for port 0 leaves the choice to the system. A name Shop on port 8080
// is stored as shop:8080.
for (const host of ownHosts(port, ownNames())) allowedHosts.add(host);
const scheme = tls ? 'https' : 'http';
// Listening on every address: the names and LAN addresses staff can open, not 0.0.0.0.
const isEveryAddress = values.host === '0.0.0.0' || values.host === '::';
/**
 * Loopback entries are dropped because other devices cannot open them, and IPv6 ones because the
 * URLs below add no brackets.
 */
const lanAddresses = Object.values(networkInterfaces())
  .flat()
  .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
  .map((entry) => entry!.address);
const openAt = isEveryAddress ? [...values['host-name'], hostname(), ...lanAddresses] : [values.host];
/**
 * A folder without a build id does not stop the server; the start line says how to make the build
 * instead.
 */
const build = appBuildId(values.dist) ?? `none (no app page in ${values.dist}: run npm run build)`;
console.log(
  `App server: ${[...new Set(openAt)].map((host) => `${scheme}://${host}:${port}/`).join('  ')} (version ${serverVersion()}, build ${build}; print relay to port ${values['printer-port']})`,
);
if (values.backend)
  console.log(`Backend forwarded: ${scheme}://<this server>:${port}/backend -> ${values.backend.href}`);
