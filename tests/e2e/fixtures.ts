import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { createBaselineRoutes } from '../../bench/baselineRoutes';
import { startDemoStack, type DemoStack } from '../../demo/startDemoStack';
import { SettingsPage, settingsWritten } from './pages/SettingsPage';
import { AppShell } from './pages/AppShell';
import { ProductPage } from './pages/ProductPage';
import { SupplierPage } from './pages/SupplierPage';

export const test = base.extend<
  {
    shell: AppShell;
    settingsPage: SettingsPage;
    debugLines: string[];
    productPage: ProductPage;
    supplierPage: SupplierPage;
    /** The app opened with the demo stack's settings saved: the product screen. */
    configuredApp: AppShell;
    /** Every test fails when the page reports a breach of its content security policy. */
    contentPolicy: void;
  },
  { stack: DemoStack }
>({
  stack: [
    async ({}, use) => {
      // The benchmark's baseline pages too, so that the harness's own test can run a figure.
      const stack = await startDemoStack({ extraRoutes: [createBaselineRoutes(resolve('dist'))] });
      await use(stack);
      await stack.close();
    },
    { scope: 'worker' },
  ],
  contentPolicy: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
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
  productPage: async ({ page }, use) => {
    await use(new ProductPage(page));
  },
  supplierPage: async ({ page }, use) => {
    await use(new SupplierPage(page));
  },
  configuredApp: async ({ shell, settingsPage, stack, page }, use) => {
    await shell.open();
    await settingsPage.fill({ printerIP: '127.0.0.1', url: stack.backendUrl, apiKey: stack.apiKey });
    await settingsPage.save();
    await settingsWritten(page);
    // A service worker that finishes installing after the reload would reload the page once more.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.reload();
    await expect(shell.topRoute).toHaveAttribute('data-route', '/');
    // The screen's code arrives in its own chunk; scans before it is shown reach no controller.
    await expect(shell.topRoute.getByLabel('Code', { exact: true })).toBeVisible();
    await use(shell);
  },
});

export { expect, type Page };
