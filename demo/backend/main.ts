import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { exitForFlag, FlagValueError, readCommandLine } from '../../server/commandLine';
import { portNumber, writableFile, writableFolder } from '../../server/flagValues';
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

/** A key a header can carry as it is: visible ASCII, no blanks. */
function apiKeyText(text: string): string {
  if (/^[\x21-\x7e]+$/.test(text)) return text;
  throw new FlagValueError('expected visible ASCII characters without blanks');
}

/** The database file: one the backend may write, or one it can make with the folders above it. */
function databaseFile(text: string): string {
  if (existsSync(text)) return writableFile(text);
  writableFolder(dirname(resolve(text)));
  return resolve(text);
}

const FLAGS = {
  port: { value: 'N', help: 'port to listen on, on 127.0.0.1 (8081)', default: '8081', read: portNumber(0) },
  'api-key': {
    value: 'KEY',
    help: 'the key requests must carry (DEMO_API_KEY, else one made and kept beside the database)',
    read: apiKeyText,
  },
  db: {
    value: 'FILE',
    help: 'the SQLite database, made and seeded when missing (.data/demo.sqlite)',
    default: '.data/demo.sqlite',
    read: databaseFile,
  },
} as const;

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = readCommandLine({
    what: 'demo backend',
    usage: 'Usage: npm run demo:backend -- [options]',
    flags: FLAGS,
  });
  const dbFile = values.db;
  let db: ReturnType<typeof openDemoDatabase>;
  try {
    db = openDemoDatabase(dbFile);
  } catch (error) {
    exitForFlag(
      'demo backend',
      `--db ${JSON.stringify(dbFile)}: expected an SQLite database (${(error as Error).message})`,
    );
  }
  const apiKey = demoApiKey(values['api-key'], dirname(dbFile));
  const port = await listenOrExit(createBackendServer(db, apiKey), values.port, '127.0.0.1', 'demo backend');
  // The key is a secret: the start line says only that one is set (the demo stack lists it to type).
  console.log(`Demo backend: http://127.0.0.1:${port} (API key set, database ${dbFile})`);
}
