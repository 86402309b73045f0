import { test as base, expect, type Page } from '@playwright/test';
import { startDemoStack, type DemoStack } from './demoStack';
import { SettingsPage } from './pages/SettingsPage';
import { AppShell } from './pages/AppShell';

export const test = base.extend<
  { shell: AppShell; settingsPage: SettingsPage; debugLines: string[] },
  { stack: DemoStack }
>({
  stack: [
    async ({}, use) => {
      const stack = await startDemoStack();
      await use(stack);
      await stack.close();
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
