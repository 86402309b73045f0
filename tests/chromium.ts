import type { LaunchOptions } from '@playwright/test';

/** Debian's Chromium, found by the test script (CHROMIUM_PATH), with the flags a closed network needs. */
export function chromiumLaunchOptions(extraArgs: string[] = []): LaunchOptions {
  return {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    // Without these Chromium keeps trying to reach Google's hosts on a closed network.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  };
}
