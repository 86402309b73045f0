// npm run bench: installs what is missing, builds, then runs the benchmark harness in Chromium.
import { ensureChromium, ensurePackages, runOrExit } from './prepare.mjs';

ensurePackages();
const chromium = ensureChromium();
runOrExit('npx', ['vite', 'build', '--logLevel', 'warn']);
runOrExit('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
