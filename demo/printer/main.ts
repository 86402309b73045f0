import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { listenOrExit } from '../../server/listen';
import { createVirtualPrinter } from './VirtualPrinter';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '9100' },
    dir: { type: 'string', default: '.data/labels' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});
const dir = resolve(values.dir);
const printer = createVirtualPrinter(dir, (label) =>
  console.log(
    `label ${label.id}: ${label.bytes} bytes${label.flags.length ? ` (${label.flags.join('; ')})` : ''}`,
  ),
);
const port = await listenOrExit(printer, Number(values.port), values.host, 'virtual printer');
console.log(`Virtual printer: ${values.host}:${port}, labels in ${dir}`);
