// npm test: installs what is missing, then lint, type check, unit tests, build and browser tests.
import { ensureChromium, ensurePackages, runOrExit } from './prepare.mjs';

ensurePackages();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

runOrExit('npx', ['eslint', '--max-warnings', '0', '.']);
runOrExit('npx', ['prettier', '--check', '--log-level', 'warn', '.']);
runOrExit('npx', ['tsc', '--noEmit']);
runOrExit('npx', ['vitest', 'run'], { env });
runOrExit('npx', ['vite', 'build', '--logLevel', 'warn']);
runOrExit('npx', ['playwright', 'test'], { env });
