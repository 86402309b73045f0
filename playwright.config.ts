import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './tests/chromium';

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: 4,
  forbidOnly: true,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // The deployment stories (a production install, npm start, a second build) load the machine: they
  // run once the screens' stories are done, so that those are not slowed into time-outs.
  projects: [
    { name: 'screens', testIgnore: /production\.spec\.ts/ },
    { name: 'deployment', testMatch: /production\.spec\.ts/, dependencies: ['screens'] },
  ],
  use: {
    viewport: { width: 360, height: 640 },
    hasTouch: false,
    // Playwright itself passes --no-sandbox, which Chromium needs when run as root.
    launchOptions: chromiumLaunchOptions(),
  },
});
