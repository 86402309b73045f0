import type { Locator, Page } from '@playwright/test';
import type { Point } from './device';

/**
 * What the page itself shows at a moment Playwright's own polling would miss: probes that run in the
 * page, at the instant something happens there.
 */

/**
 * Sends a keyboard's `key` to whatever has the focus the moment an element matching `selector` is in
 * the page; resolves with the role (or tag) of the element that had it.
 */
export function pressWhenShown(page: Page, selector: string, key: string): Promise<string> {
  return page.evaluate(
    ({ selector, key }) =>
      new Promise<string>((done) => {
        const watch = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          watch.disconnect();
          const focused = document.activeElement!;
          focused.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
          done(focused.getAttribute('role') ?? focused.tagName);
        });
        watch.observe(document.body, { childList: true, subtree: true });
      }),
    { selector, key },
  );
}

/** Watches the row of `cell` from now on; `wasTakenOut` tells whether it ever left the page meanwhile. */
export async function watchRowOf(cell: Locator): Promise<{ wasTakenOut: () => Promise<boolean> }> {
  await cell.evaluate((element) => {
    const row = element.closest('tr')!;
    const marks = window as unknown as { rowTakenOut: boolean };
    marks.rowTakenOut = false;
    new MutationObserver((records) => {
      if (records.some((record) => [...record.removedNodes].includes(row))) marks.rowTakenOut = true;
    }).observe(row.parentElement!, { childList: true });
  });
  return {
    wasTakenOut: () =>
      cell.page().evaluate(() => (window as unknown as { rowTakenOut: boolean }).rowTakenOut),
  };
}

/** The accessible label of the element a tap at `point` would reach. */
export function labelAt(page: Page, point: Point): Promise<string | null> {
  return page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('aria-label') ?? null,
    point,
  );
}

/** The label of the button a tap at `point` would reach, if any. */
export function buttonLabelAt(page: Page, point: Point): Promise<string | null | undefined> {
  return page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
    point,
  );
}

/** Whether a tap `dx`, `dy` from the control's centre lands on the control's own button. */
export function hitsOwnButton(control: Locator, dx: number, dy: number): Promise<boolean> {
  return control.evaluate(
    (element, [x, y]) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2 + x!, box.top + box.height / 2 + y!);
      return hit?.closest('button') === element.closest('button');
    },
    [dx, dy],
  );
}
