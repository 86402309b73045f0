import type { BrowserContext, Page } from '@playwright/test';

/** A toast as it appeared: its role (status for success and info, alert for errors) and exact text. */
export interface RecordedToast {
  readonly at: number;
  readonly role: 'status' | 'alert';
  readonly text: string;
}

/**
 * A tap that reached a button or a list entry, with what the screen it was on showed at that moment,
 * read before the app handled it: each field's text by its accessible name, each drop-down's shown
 * entry, and for a list entry every entry of its list.
 */
export interface RecordedTap {
  readonly at: number;
  /** The route the control is on ("/", "/products", or null for a pushed page). */
  readonly route: string | null;
  /** The control's accessible name: its aria-label, else its text. */
  readonly control: string;
  readonly text: string;
  readonly isBusy: boolean;
  readonly fields: Readonly<Record<string, string>>;
  readonly dropDowns: Readonly<Record<string, string>>;
  /** The data rows of the screen's table (its aria-rowcount less the title row), mounted or not. */
  readonly tableRows?: number;
  readonly listEntries?: readonly string[];
}

export interface ScreenRecord {
  readonly toasts: readonly RecordedToast[];
  readonly taps: readonly RecordedTap[];
}

interface RecordingWindow {
  __screenRecord?: { toasts: RecordedToast[]; taps: RecordedTap[] };
}

/**
 * Records every toast the app shows and every tap on a button or list entry, in the page itself:
 * a toast lasts a few seconds and a tap's moment cannot be read afterwards, so both are caught as
 * they happen (a tap in the capture phase, before the app's own handlers run).
 */
export async function recordScreen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window.top !== window) return;
    const record = { toasts: [] as RecordedToast[], taps: [] as RecordedTap[] };
    (window as RecordingWindow).__screenRecord = record;
    const nameOf = (element: Element) => {
      const label = element.getAttribute('aria-label');
      if (label) return label;
      const labels = (element as HTMLInputElement).labels;
      return labels?.[0]?.textContent?.trim() ?? element.id;
    };
    const shownOn = (root: Element) => {
      const fields: Record<string, string> = {};
      for (const input of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
        if (input.type !== 'hidden') fields[nameOf(input)] = input.value;
      const dropDowns: Record<string, string> = {};
      for (const box of root.querySelectorAll('[role="combobox"]'))
        dropDowns[nameOf(box)] = box.textContent ?? '';
      const rowCount = root.querySelector('table[aria-rowcount]')?.getAttribute('aria-rowcount');
      return { fields, dropDowns, ...(rowCount ? { tableRows: Number(rowCount) - 1 } : {}) };
    };
    const seen = new WeakSet<Element>();
    const noteToasts = (root: Element) => {
      const found = root.matches('[role="status"], [role="alert"]')
        ? [root]
        : [...root.querySelectorAll('[role="status"], [role="alert"]')];
      for (const toast of found) {
        if (seen.has(toast)) continue;
        seen.add(toast);
        record.toasts.push({
          at: Date.now(),
          role: toast.getAttribute('role') as 'status' | 'alert',
          text: toast.textContent ?? '',
        });
      }
    };
    new MutationObserver((mutations) => {
      for (const mutation of mutations)
        for (const node of mutation.addedNodes) if (node instanceof Element) noteToasts(node);
    }).observe(document, { childList: true, subtree: true });
    window.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const control = target?.closest('button, [role="option"]');
        if (!control) return;
        const route = control.closest('.route');
        const list = control.closest('[role="listbox"]');
        record.taps.push({
          at: Date.now(),
          route: route?.getAttribute('data-route') ?? null,
          control: control.getAttribute('aria-label') || (control.textContent ?? '').trim(),
          text: (control.textContent ?? '').trim(),
          isBusy: control.getAttribute('aria-busy') === 'true',
          ...(route ? shownOn(route) : { fields: {}, dropDowns: {} }),
          ...(list
            ? { listEntries: [...list.querySelectorAll('[role="option"]')].map((o) => o.textContent ?? '') }
            : {}),
        });
      },
      true,
    );
  });
}

export async function readScreenRecord(page: Page): Promise<ScreenRecord> {
  return page.evaluate(() => {
    const record = (window as RecordingWindow).__screenRecord;
    return { toasts: [...(record?.toasts ?? [])], taps: [...(record?.taps ?? [])] };
  });
}
