// The watch on tasks checked against tasks of a known length: the figures that report a longest task
// can be trusted only as far as the watch sees every kind of task a worker feels.
import type { Page } from '@playwright/test';
import type { Figure } from './figures';
import {
  longestTask,
  measure,
  observerReadings,
  plainPage,
  watchLongTasks,
  type BenchContext,
} from './harness';

const TASK_MS = 120;

/** In the page: a task of its own, just after this one, that keeps the main thread busy for `ms`. */
function busyLoopSoon(ms: number): void {
  setTimeout(() => {
    const until = performance.now() + ms;
    while (performance.now() < until);
  });
}

/** What each probe starts in the page, as a task of its own; the watch is read `settleMs` after. */
const PROBES: ReadonlyArray<{ what: string; settleMs: number; run: (page: Page) => Promise<void> }> = [
  {
    what: 'a busy loop',
    settleMs: 300,
    run: (page) => page.evaluate(busyLoopSoon, TASK_MS),
  },
  {
    what: 'a forced layout',
    settleMs: 300,
    // Style and layout of a large table, forced again and again by reading its height: almost all of
    // the task is the browser's layout, not script.
    run: (page) =>
      page.evaluate((ms) => {
        const table = document.createElement('table');
        table.innerHTML = Array.from(
          { length: 300 },
          (_, i) => `<tr><td>line ${i}</td><td><input value="${i}"></td><td>${i * 3}</td></tr>`,
        ).join('');
        document.body.append(table);
        setTimeout(() => {
          const until = performance.now() + ms;
          for (let i = 0; performance.now() < until; i++) {
            table.style.width = `${300 + (i % 50)}px`;
            void table.offsetHeight;
          }
        });
      }, TASK_MS),
  },
  {
    what: 'a task ending as the figure is read',
    settleMs: 0,
    // Started after the call returns; still running when the watch is read, which must wait it out.
    run: (page) => page.evaluate(busyLoopSoon, TASK_MS),
  },
];

const readings = new Map<string, number>();

export const probeFigure: Figure = {
  name: `probe: the task watch on tasks of ${TASK_MS} ms (a busy loop, a forced layout, one ending as the figure is read): the shortest reading`,
  unit: 'ms',
  get goal() {
    const seen = [...readings].map(([what, ms]) => `${what}: ${ms.toFixed(0)} ms`).join(', ');
    return `≥ ${TASK_MS} ms each (old observer's readings: ${seen || 'not yet taken'})`;
  },
  meets: (r) => r.ours.min >= TASK_MS,
  async run(ctx: BenchContext, runs) {
    const page = await plainPage(ctx, 'blank.html');
    const observed: number[][] = PROBES.map(() => []);
    const ours = await measure(runs, async (run) => {
      const seen: number[] = [];
      for (const [n, probe] of PROBES.entries()) {
        await page.reload();
        await watchLongTasks(page);
        await probe.run(page);
        seen.push(await longestTask(page, probe.settleMs));
        if (run >= 0) observed[n]!.push(observerReadings.at(-1)!);
      }
      return Math.min(...seen);
    });
    await page.context().close();
    PROBES.forEach(({ what }, n) => readings.set(what, Math.min(...observed[n]!)));
    return { ours };
  },
};
