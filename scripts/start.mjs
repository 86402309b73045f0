// npm start: installs what is missing, builds the app, and runs it with the demo backend and printer.
import { buildIfChanged, ensurePackages, runOrExit } from './prepare.mjs';

ensurePackages();
buildIfChanged();
runOrExit('node_modules/.bin/tsx', ['demo/stack.ts', ...process.argv.slice(2)]);
