import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { listenOrExit } from '../../server/listen';
import { createBackendServer } from './BackendServer';
import { openDemoDatabase } from './database';

/** The key from --api-key, DEMO_API_KEY, or one made at first start and kept beside the database. */
export function demoApiKey(given: string | undefined, dataDir: string): string {
  if (given) return given;
  if (process.env.DEMO_API_KEY) return process.env.DEMO_API_KEY;
  const file = join(dataDir, 'api-key');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(12).toString('hex');
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8081' },
      'api-key': { type: 'string' },
      db: { type: 'string', default: '.data/demo.sqlite' },
    },
  });
  const dbFile = resolve(values.db);
  const db = openDemoDatabase(dbFile);
  const apiKey = demoApiKey(values['api-key'], dirname(dbFile));
  const port = await listenOrExit(
    createBackendServer(db, apiKey),
    Number(values.port),
    '127.0.0.1',
    'demo backend',
  );
  // The key is a secret: the start line says only that one is set (the demo stack lists it to type).
  console.log(`Demo backend: http://127.0.0.1:${port} (API key set, database ${dbFile})`);
}
