// npm start: installs what is missing, builds the app, and runs it with the demo backend and printer.
import { buildIfChanged, ensurePackages, runUntilStopped } from './prepare.mjs';

ensurePackages();
buildIfChanged();
runUntilStopped('node_modules/.bin/tsx', ['demo/stack.ts', ...process.argv.slice(2)]);
