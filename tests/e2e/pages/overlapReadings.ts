import type { Page } from '@playwright/test';

/** A mounted line of the supplier screen's order table, as shown. */
export interface ShownLine {
  /** From 1, as the cells are named. */
  readonly n: number;
  readonly code: string;
  readonly quantity: string;
  readonly unitPrice: string;
  /** The table marks a line corrected and not yet sent. */
  readonly isUnsent: boolean;
}

export interface SupplierScreenReading {
  readonly supplier: string;
  /** The order-date drop-down's shown entry, or undefined when it is not there. */
  readonly orderDate: string | undefined;
  readonly isLoading: boolean;
  /** The order's lines, mounted or not; undefined when no order is shown. */
  readonly lineCount: number | undefined;
  readonly lines: readonly ShownLine[];
}

export type ProductFormReading = Readonly<Record<string, string>>;

/** What the supplier screen on top shows, read in one go. */
export function readSupplierScreen(page: Page): Promise<SupplierScreenReading> {
  return page.evaluate(() => {
    const route = [...document.querySelectorAll('.route:not([hidden]):not(.route-exit)')].at(-1);
    if (!route) throw new Error('no route on top');
    const text = (selector: string) => route.querySelector(selector)?.textContent ?? undefined;
    const table = route.querySelector('table[aria-rowcount]');
    const value = (name: string) =>
      route.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)?.value ?? '';
    const lines = [...route.querySelectorAll('tbody tr[aria-rowindex]')].map((row) => {
      const n = Number(row.getAttribute('aria-rowindex')) - 1;
      return {
        n,
        code: row.querySelector('td')?.textContent?.trim() ?? '',
        quantity: value(`Quantity ${n}`),
        unitPrice: value(`Unit Price ${n}`),
        isUnsent: row.classList.contains('line-unsent'),
      };
    });
    return {
      supplier: text('[role="combobox"][aria-label="Supplier"]') ?? '',
      orderDate: text('[role="combobox"][aria-label="Order date"]'),
      isLoading: route.querySelector('[role="progressbar"]') !== null,
      lineCount: table ? Number(table.getAttribute('aria-rowcount')) - 1 : undefined,
      lines,
    };
  });
}

/** The product form's fields by their labels. */
export function readProductForm(page: Page): Promise<ProductFormReading> {
  return page.evaluate(() => {
    const route = [...document.querySelectorAll('.route:not([hidden]):not(.route-exit)')].at(-1);
    const fields: Record<string, string> = {};
    for (const input of route?.querySelectorAll<HTMLTextAreaElement>('textarea, input') ?? [])
      fields[input.labels?.[0]?.textContent?.trim() ?? input.id] = input.value;
    return fields;
  });
}
