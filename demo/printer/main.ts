import { readCommandLine, FlagValueError } from '../../server/commandLine';
import { listenAddress, portNumber, writableFolder } from '../../server/flagValues';
import { listenOrExit } from '../../server/listen';
import {
  createVirtualPrinter,
  isPrinterStatus,
  PRINTER_STATUSES,
  type PrinterStatus,
} from './VirtualPrinter';

function printerStatus(text: string): PrinterStatus {
  if (isPrinterStatus(text)) return text;
  throw new FlagValueError(`expected one of ${PRINTER_STATUSES.join(', ')}`);
}

const FLAGS = {
  port: { value: 'N', help: 'raw port to take jobs on (9100)', default: '9100', read: portNumber(0) },
  dir: {
    value: 'DIR',
    help: 'where each label is kept, with its drawing (.data/labels)',
    default: '.data/labels',
    read: writableFolder,
  },
  host: {
    value: 'ADDRESS',
    help: 'address to listen on (127.0.0.1)',
    default: '127.0.0.1',
    read: listenAddress,
  },
  // What it answers ~HS with: a printer out of paper, with its head open, paused, or one that never answers.
  status: {
    value: 'STATUS',
    help: `what it answers a host status query with: ${PRINTER_STATUSES.join(', ')} (ready)`,
    default: 'ready',
    read: printerStatus,
  },
} as const;

const { values } = readCommandLine({
  what: 'virtual printer',
  usage: 'Usage: npm run demo:printer -- [options]',
  flags: FLAGS,
});
const dir = values.dir;
const printer = createVirtualPrinter(
  dir,
  (label) =>
    console.log(
      `label ${label.id}: ${label.bytes} bytes${label.flags.length ? ` (${label.flags.join('; ')})` : ''}`,
    ),
  { status: values.status, onDropped: (status) => console.log(`label dropped: the printer is ${status}`) },
);
const port = await listenOrExit(printer, values.port, values.host, 'virtual printer');
console.log(`Virtual printer: ${values.host}:${port} (${values.status}), labels in ${dir}`);
