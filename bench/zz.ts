/*
 * Loads the demo app three times in Chromium and prints, for each load, the page's performance
 * marks and the start and end of its `.js` resources, in whole milliseconds. The loads share one
 * stack and one browser, but each gets a new context, so none starts with another's cache or
 * storage.
 */
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { startDemoStack } from '../demo/startDemoStack';
import { createBaselineRoutes } from './baselineRoutes';
import { throttle, HANDHELD } from './harness';
const stack = await startDemoStack([createBaselineRoutes(resolve('dist'))]);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (let i = 0; i < 3; i++) {
  const c = await b.newContext({ ...HANDHELD });
  // `evaluate` sends its function as source text; if the transpiler wrapped functions in `__name`,
  // the page would lack that helper. It must be added before `goto` to be there.
  await c.addInitScript('window.__name = (fn) => fn;');
  const p = await c.newPage();
  await throttle(p, 4);
  await p.goto(stack.appUrl);
  await p.locator('input[type=password]').waitFor();
  console.log(
    await p.evaluate(() => {
      const out: string[] = [];
      for (const m of performance.getEntriesByType('mark')) out.push(`${m.name} ${m.startTime.toFixed(0)}`);
      for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        if (r.name.endsWith('.js'))
          out.push(`${r.name.split('/').pop()} ${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)}`);
      return out.join(' ; ');
    }),
  );
  await c.close();
}
await b.close();
await stack.close();
