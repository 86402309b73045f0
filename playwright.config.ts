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
  use: {
    viewport: { width: 360, height: 640 },
    hasTouch: false,
    // Playwright itself passes --no-sandbox, which Chromium needs when run as root.
    launchOptions: chromiumLaunchOptions(),
  },
});
