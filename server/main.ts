import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createAppServer } from './AppServer';
import { listenOrExit } from './listen';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    dist: { type: 'string', default: 'dist' },
  },
});

const server = createAppServer({ distDir: resolve(values.dist) });
const port = await listenOrExit(server, Number(values.port), values.host, 'app server');
console.log(`App server: http://${values.host}:${port}/`);
