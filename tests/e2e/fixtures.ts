import { test as base, expect, type Page } from '@playwright/test';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { createAppServer } from '../../server/AppServer';
import { SettingsPage } from './pages/SettingsPage';
import { AppShell } from './pages/AppShell';

export interface Stack {
  readonly appUrl: string;
}

function listen(server: Server): Promise<number> {
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done(typeof address === 'object' && address ? address.port : 0);
    }),
  );
}

export const test = base.extend<
  { shell: AppShell; settingsPage: SettingsPage; debugLines: string[] },
  { stack: Stack }
>({
  stack: [
    async ({}, use) => {
      const app = createAppServer({ distDir: resolve('dist') });
      const port = await listen(app);
      await use({ appUrl: `http://127.0.0.1:${port}/` });
      app.close();
    },
    { scope: 'worker' },
  ],
  debugLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'debug') lines.push(message.text());
    });
    await use(lines);
  },
  shell: async ({ page, stack }, use) => {
    await use(new AppShell(page, stack.appUrl));
  },
  settingsPage: async ({ page }, use) => {
    await use(new SettingsPage(page));
  },
});

export { expect, type Page };
