/*
 * Opens the order page from the supplier screen and gives access to its rows, inputs and computed
 * figures, looked up afresh in the top route.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { topRoute } from './topRoute';

/** The place-order page. */
export class OrderPage {
  constructor(private readonly page: Page) {}

  get screen(): Locator {
    return topRoute(this.page);
  }

  async open(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Place New Order' }).click();
    await expect(this.screen.getByText('Place Order Table')).toBeVisible();
  }

  rows(): Locator {
    // Finds mounted rows only, so a long order yields fewer than it holds.
    return this.screen.getByRole('table').locator('tbody tr[aria-rowindex]');
  }

  /** The box the rows scroll in (portrait). */
  get scrollBox(): Locator {
    return this.screen.getByRole('table').locator('xpath=..');
  }

  input(title: 'Code' | 'Product' | 'Quantity' | 'Unit Price' | 'Selling Price', n: number): Locator {
    // Exact, or "Quantity 1" would also match "Quantity 10".
    return this.screen.getByRole('textbox', { name: `${title} ${n}`, exact: true });
  }

  /** Total Price and Profit Margin of row n. */
  async figures(n: number): Promise<[string, string]> {
    // Counts from the first mounted row, so n is right only while row 1 is mounted.
    const cells = this.rows()
      .nth(n - 1)
      .locator('td');
    return [await cells.nth(4).innerText(), await cells.nth(6).innerText()];
  }

  async confirm(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Confirm Order' }).click();
  }
}
