import { expect, type Locator, type Page } from '@playwright/test';
import { topRoute } from './topRoute';

/** The app's frame as a user meets it: the visible screen, its drawer and its toasts. */
export class AppShell {
  constructor(
    readonly page: Page,
    readonly url: string,
  ) {}

  /** Opens the app and waits for the first screen's own content (its code arrives as a chunk of its own). */
  async open(): Promise<void> {
    await this.page.goto(this.url);
    await expect(this.topRoute.getByRole('button').first()).toBeVisible();
  }

  /** The route layer on top: the only one neither hidden nor closing. */
  get topRoute(): Locator {
    return topRoute(this.page);
  }

  async currentRouteName(): Promise<string | null> {
    return this.topRoute.getAttribute('data-route');
  }

  async openDrawer(): Promise<void> {
    await this.topRoute.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(this.drawer).toBeVisible();
  }

  get drawer(): Locator {
    return this.topRoute.getByRole('navigation', { name: 'Navigation' });
  }

  async drawerEntries(): Promise<string[]> {
    return this.drawer.getByRole('button').allInnerTexts();
  }

  async choose(entry: string): Promise<void> {
    await this.drawer.getByRole('button', { name: entry }).click();
  }

  toast(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  errorToast(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  async rotate(): Promise<void> {
    const size = this.page.viewportSize();
    if (!size) throw new Error('no viewport');
    await this.page.setViewportSize({ width: size.height, height: size.width });
  }
}
