import { expect, type Page } from '@playwright/test';

export interface Settings {
  printerIP: string;
  url: string;
  apiKey: string;
}

export class SettingsPage {
  constructor(private readonly page: Page) {}

  private get screen() {
    return this.page.locator('.route:not([hidden]):not(.route-exit)').last();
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

  async values(): Promise<Settings> {
    return {
      printerIP: await this.field('Printer IP Address').inputValue(),
      url: await this.field('Backend URL').inputValue(),
      apiKey: await this.field('API Key').inputValue(),
    };
  }
}
