/*
 * Reads and operates the product screen, and simulates the scanner by posting messages on the
 * app's own scan channel. A scan does not go through the screen's elements, so it reaches
 * whichever pages listen on that channel.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { SCAN_CHANNEL_NAME } from '../../../src/platform/ScanChannel';
import { topRoute } from './topRoute';

export const PRODUCT_FIELDS = [
  'Code',
  'Name',
  'Category',
  'Unit Price',
  'Unit Cost',
  'Current Stock',
  'Description',
] as const;
/**
 * Derived from the list above, so a label added there extends this type and what `values` reads.
 */
export type ProductField = (typeof PRODUCT_FIELDS)[number];

/** Posts a message on the scan channel from `page`, as the scanning service's native side does. */
export async function postScan(page: Page, message: { event: string } | { error: string }): Promise<void> {
  // The callback runs inside the browser and cannot see this module's variables, so the channel
  // name and message are passed as an argument.
  await page.evaluate(
    ([name, data]) => {
      // A channel object never receives its own messages, but others of the same name do, even in
      // the same page.
      const channel = new BroadcastChannel(name);
      channel.postMessage(data);
      channel.close();
    },
    [SCAN_CHANNEL_NAME, message] as const,
  );
}

/** The product information screen, as staff use it. */
export class ProductPage {
  constructor(private readonly page: Page) {}

  private get screen(): Locator {
    return topRoute(this.page);
  }

  field(label: ProductField): Locator {
    return this.screen.getByLabel(label, { exact: true });
  }

  async values(): Promise<Record<ProductField, string>> {
    // Promise.all keeps the order of the labels, and each value travels paired with its own label.
    const entries = await Promise.all(
      PRODUCT_FIELDS.map(async (label) => [label, await this.field(label).inputValue()] as const),
    );
    return Object.fromEntries(entries) as Record<ProductField, string>;
  }

  /** Posts a scan on the scan channel, as the scanning service's native side does. */
  async scan(data: string): Promise<void> {
    // The event holds JSON text, not an object, so the payload is stringified first.
    await postScan(this.page, { event: JSON.stringify({ scanData: data }) });
  }

  async scanError(description: string): Promise<void> {
    await postScan(this.page, { error: description });
  }

  async printLabel(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Print Barcode' }).click();
  }

  async newProductCode(): Promise<void> {
    await this.screen.getByRole('button', { name: 'New product code' }).click();
  }

  async saveProduct(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Save product' }).click();
  }

  async expectFilled(expected: Partial<Record<ProductField, string>>): Promise<void> {
    for (const [label, value] of Object.entries(expected)) {
      await expect(this.field(label as ProductField)).toHaveValue(value);
    }
  }
}
