// npm run demo:backup -- FILE [--db .data/demo.sqlite]: a copy of the demo database taken with SQLite's
// online backup, safe while the demo backend is running and writing.
import Database from 'better-sqlite3';
import { exitForFlag, readCommandLine } from '../server/commandLine';
import { readableFile, writableFile } from '../server/flagValues';

const WHAT = 'demo backup';
const { values, positional } = readCommandLine({
  what: WHAT,
  usage: 'Usage: npm run demo:backup -- FILE [options]',
  positional: {
    name: 'FILE',
    help: 'the copy to write (its folder must exist)',
    read: writableFile,
  },
  flags: {
    db: {
      value: 'FILE',
      help: 'the database to copy (.data/demo.sqlite)',
      default: '.data/demo.sqlite',
      read: readableFile,
    },
  },
});
const target = positional as string;
if (target === values.db)
  exitForFlag(WHAT, `FILE ${JSON.stringify(target)}: expected another file than --db`);
try {
  const db = new Database(values.db, { readonly: true, fileMustExist: true });
  await db.backup(target);
  db.close();
} catch (error) {
  // Not a database, or one SQLite cannot copy: said in a line, as a flag's fault is.
  console.error(`${WHAT}: cannot copy ${values.db} to ${target}: ${(error as Error).message}`);
  process.exit(1);
}
console.log(`Backed up ${values.db} to ${target}`);
