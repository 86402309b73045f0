import type { Locator, Page } from '@playwright/test';

/** The route layer on top: the only one neither hidden under another nor playing its closing transition. */
export function topRoute(page: Page): Locator {
  return page.locator('.route:not([hidden]):not(.route-exit)').last();
}
