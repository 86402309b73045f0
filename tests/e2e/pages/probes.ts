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

/** One step of a box's scroll: the row a tap at the watched point reaches, and what the rows show. */
export interface ScrollStep {
  /** The row under the point, with the line it showed at the step before; null when a tap reaches no row. */
  readonly reached: { readonly line: string; readonly before: string | null } | null;
  /** Each mounted row as "line code quantity". */
  readonly rows: readonly string[];
}

/**
 * Watches the lines' box as each step of its scroll is handled (later steps than Playwright could
 * poll); `steps()` gives what was seen so far.
 */
export async function watchScrollSteps(
  linesBox: Locator,
  point: Point,
): Promise<() => Promise<ScrollStep[]>> {
  await linesBox.evaluate((element, { x, y }) => {
    const seen: ScrollStep[] = [];
    (window as unknown as { seen: typeof seen }).seen = seen;
    const rows = () => [...element.querySelectorAll('tbody tr[aria-rowindex]')];
    const showed = new WeakMap<Element, string>();
    const remember = () => rows().forEach((row) => showed.set(row, row.getAttribute('aria-rowindex')!));
    remember();
    // The sideways scroll that brought a column in may still be on its way: it hands no row another
    // line, and is not a step of the lines' scroll.
    const top = element.scrollTop;
    element.addEventListener('scroll', () => {
      if (element.scrollTop === top) return;
      const row = document.elementFromPoint(x, y)?.closest('tr[aria-rowindex]');
      seen.push({
        reached: row ? { line: row.getAttribute('aria-rowindex')!, before: showed.get(row) ?? null } : null,
        rows: rows().map((row) =>
          [
            Number(row.getAttribute('aria-rowindex')) - 1,
            row.children[0]!.textContent,
            row.querySelector('input')?.value ?? row.children[2]!.textContent,
          ].join(' '),
        ),
      });
      remember();
    });
  }, point);
  return () => linesBox.page().evaluate(() => (window as unknown as { seen: ScrollStep[] }).seen);
}
