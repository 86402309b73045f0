import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createAppServer } from '../server/AppServer';
import { listenOrExit } from '../server/listen';

// The whole demo on one machine; the demo backend and virtual printer join it here.
const { values } = parseArgs({ options: { port: { type: 'string', default: '8080' } } });
const app = createAppServer({ distDir: resolve('dist') });
const appPort = await listenOrExit(app, Number(values.port), '127.0.0.1', 'app server');
console.log(`App: http://127.0.0.1:${appPort}/`);
