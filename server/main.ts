import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createAppServer } from './AppServer';
import { listenOrExit } from './listen';
import { createPrintRelay, DEFAULT_PRINTER_PORT, ownHosts } from './printRelay';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    dist: { type: 'string', default: 'dist' },
    'printer-port': { type: 'string', default: String(DEFAULT_PRINTER_PORT) },
    printers: { type: 'string' },
    'host-name': { type: 'string', multiple: true, default: [] },
  },
});

const allowedHosts = new Set<string>();
const relay = createPrintRelay({
  allowedHosts,
  printerPort: Number(values['printer-port']),
  printers: values.printers ? new Set(values.printers.split(',').map((a) => a.trim())) : undefined,
});
const server = createAppServer({ distDir: resolve(values.dist), routes: [relay] });
const port = await listenOrExit(server, Number(values.port), values.host, 'app server');
for (const host of ownHosts(port, [values.host, ...values['host-name']])) allowedHosts.add(host);
console.log(`App server: http://${values.host}:${port}/ (print relay to port ${values['printer-port']})`);
