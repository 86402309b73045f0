// npm run demo:backup -- FILE [--db .data/demo.sqlite]: a copy of the demo database taken with SQLite's
// online backup, safe while the demo backend is running and writing.
import Database from 'better-sqlite3';
import { parseArgs } from 'node:util';

const { values, positionals } = parseArgs({
  options: { db: { type: 'string', default: '.data/demo.sqlite' } },
  allowPositionals: true,
});
const target = positionals[0];
if (!target) {
  console.error('usage: npm run demo:backup -- FILE [--db .data/demo.sqlite]');
  process.exit(1);
}
const db = new Database(values.db, { readonly: true, fileMustExist: true });
await db.backup(target);
db.close();
console.log(`Backed up ${values.db} to ${target}`);
