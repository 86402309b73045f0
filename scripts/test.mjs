// npm test: installs what is missing, then lint, type check, unit tests, build and browser tests.
import { buildApp, ensureChromium, ensurePackages, runOrExit } from './prepare.mjs';

ensurePackages();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

runOrExit('npx', ['eslint', '--max-warnings', '0', '.']);
runOrExit('npx', ['prettier', '--check', '--log-level', 'warn', '.']);
runOrExit('npx', ['tsc', '--noEmit']);
runOrExit('npx', ['vitest', 'run'], { env });
// Built once, noted as built: the test that runs npm start must not rebuild dist/ under the others.
buildApp();
runOrExit('node', ['scripts/buildServer.mjs']);
runOrExit('npx', ['playwright', 'test'], { env });
