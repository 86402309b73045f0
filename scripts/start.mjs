// npm start: installs what is missing, builds the app, and runs it with the demo backend and printer.
import { ensurePackages, runOrExit } from './prepare.mjs';

ensurePackages();
runOrExit('npx', ['vite', 'build', '--logLevel', 'warn']);
runOrExit('npx', ['tsx', 'demo/stack.ts', ...process.argv.slice(2)]);
