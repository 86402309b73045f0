/*
 * Drives the settings form in browser tests and checks that what it saves gets stored. A test
 * fills the three fields, saves, and can read them back as the same Settings shape. Fields and
 * buttons are looked up within the top route, while the saved notice is sought across the whole
 * page. save() ends at that notice; settingsWritten() separately polls the origin's private file
 * system for the backup.
 */
import { expect, type Page } from '@playwright/test';
import { topRoute } from './topRoute';

export interface Settings {
  printerIP: string;
  url: string;
  apiKey: string;
}

/** Resolves once the background writes have reached the backup file, which is written last. */
export async function settingsWritten(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        try {
          return await (await (await root.getFileHandle('settings.backup.json')).getFile()).text();
        } catch {
          // getFileHandle rejects while the file does not exist; catching that here lets the poll
          // try again instead of failing the test.
          return '';
        }
      }),
    )
    .toContain('printerIP');
}

export class SettingsPage {
  constructor(private readonly page: Page) {}

  private get screen() {
    return topRoute(this.page);
  }

  field(label: 'Printer IP Address' | 'Backend URL' | 'API Key') {
    return this.screen.getByLabel(label, { exact: true });
  }

  async fill(settings: Settings): Promise<void> {
    await this.field('Printer IP Address').fill(settings.printerIP);
    await this.field('Backend URL').fill(settings.url);
    await this.field('API Key').fill(settings.apiKey);
  }

  async save(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Save Settings' }).click();
    await expect(this.page.getByRole('status').filter({ hasText: 'Configuration Saved' })).toBeVisible();
  }

  get setupCodeButton() {
    return this.screen.getByRole('button', { name: 'Show setup code' });
  }

  get setupCode() {
    return this.screen.getByRole('img', { name: 'Setup code' });
  }

  /** Opens the setup code and gives its drawing, as SVG text. */
  async showSetupCode(): Promise<string> {
    await this.setupCodeButton.click();
    // A finished click does not prove the code is open, so the expanded state is awaited before
    // the drawing is read.
    await expect(this.setupCodeButton).toHaveAttribute('aria-expanded', 'true');
    return this.setupCode.evaluate((svg) => svg.outerHTML);
  }

  async values(): Promise<Settings> {
    return {
      printerIP: await this.field('Printer IP Address').inputValue(),
      url: await this.field('Backend URL').inputValue(),
      apiKey: await this.field('API Key').inputValue(),
    };
  }
}
