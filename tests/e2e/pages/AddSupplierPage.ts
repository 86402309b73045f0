/*
 * Fills in, saves and reads the add-supplier form, with lookups limited to the top route so that
 * the supplier screen underneath cannot match.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { topRoute } from './topRoute';

export type SupplierField = 'Supplier Name' | 'Email Address' | 'Phone Number' | 'Address' | 'Website';

/** The add-supplier page, opened from the supplier screen. */
export class AddSupplierPage {
  constructor(private readonly page: Page) {}

  get screen(): Locator {
    return topRoute(this.page);
  }

  field(label: SupplierField): Locator {
    // Exact, because a loose "Address" would also match "Email Address".
    return this.screen.getByLabel(label, { exact: true });
  }

  async fill(values: Partial<Record<SupplierField, string>>): Promise<void> {
    // Fields left out of `values` keep their text. Entries are filled one after another, since
    // each fill moves the focus.
    for (const [label, text] of Object.entries(values)) await this.field(label as SupplierField).fill(text);
  }

  /** "Save", which reads "Adding" while the supplier is being created. */
  get saveButton(): Locator {
    return this.screen.getByRole('button', { name: 'Save' });
  }

  get addingButton(): Locator {
    return this.screen.getByRole('button', { name: 'Adding' });
  }

  async save(): Promise<void> {
    await this.saveButton.click();
  }

  async expectOpen(): Promise<void> {
    await expect(this.field('Supplier Name')).toBeVisible();
  }
}
