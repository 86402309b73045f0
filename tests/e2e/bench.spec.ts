import { chromium } from '@playwright/test';
import { printFigure } from '../../bench/figures';
import { chromiumLaunchOptions } from '../chromium';
import { expect, test } from './fixtures';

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
