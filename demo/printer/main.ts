import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { listenOrExit } from '../../server/listen';
import { createVirtualPrinter, isPrinterStatus, PRINTER_STATUSES } from './VirtualPrinter';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '9100' },
    dir: { type: 'string', default: '.data/labels' },
    host: { type: 'string', default: '127.0.0.1' },
    // What it answers ~HS with: a printer out of paper, with its head open, paused, or one that never answers.
    status: { type: 'string', default: 'ready' },
  },
});
if (!isPrinterStatus(values.status)) {
  console.error(`virtual printer: --status must be one of ${PRINTER_STATUSES.join(', ')}`);
  process.exit(2);
}
const dir = resolve(values.dir);
const printer = createVirtualPrinter(
  dir,
  (label) =>
    console.log(
      `label ${label.id}: ${label.bytes} bytes${label.flags.length ? ` (${label.flags.join('; ')})` : ''}`,
    ),
  { status: values.status, onDropped: (status) => console.log(`label dropped: the printer is ${status}`) },
);
const port = await listenOrExit(printer, Number(values.port), values.host, 'virtual printer');
console.log(`Virtual printer: ${values.host}:${port} (${values.status}), labels in ${dir}`);
