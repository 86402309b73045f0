import { chromium } from '@playwright/test';
import { printFigure } from '../../bench/figures';
import { backendTime, configuredApp, products } from '../../bench/harness';
import { chromiumLaunchOptions } from '../chromium';
import { expect, test } from './fixtures';
import { postScan } from './pages/ProductPage';
import { topRoute } from './pages/topRoute';

// Keeps the benchmark harness from rotting: one figure, one run, a positive number. No bound on time.
test('the benchmark harness measures a figure', async ({ stack }) => {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const result = await printFigure.run({ browser, stack, slowdown: 1 }, 1);
    expect(result.ours.median).toBeGreaterThan(0);
    expect(result.baseline?.median ?? 0).toBeGreaterThan(0);
  } finally {
    await browser.close();
  }
});

// The figures "beyond the backend" take its time off; they must find the app's request where it is made.
test("the benchmark harness finds the time of the app's backend request", async ({ stack }) => {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const ctx = { browser, stack, slowdown: 1 };
    const [product] = products(ctx, 1);
    const page = await configuredApp(ctx);
    await postScan(page, { event: JSON.stringify({ scanData: product!.code }) });
    await expect(topRoute(page).getByLabel('Name', { exact: true })).toHaveValue(product!.name);
    expect(await backendTime(page, `/products/${product!.code}?flavor=inventory`)).toBeGreaterThan(0);
  } finally {
    await browser.close();
  }
});
