import { expect, type Locator } from '@playwright/test';

/**
 * Scrolls `scroller` down a screenful at a time until `target` is mounted, then brings it into view.
 * Long tables mount only the rows near the view, so a far row does not exist until scrolled to.
 */
export async function scrollUntilMounted(scroller: Locator, target: Locator, startAt = 0): Promise<void> {
  await scroller.evaluate((element, top) => (element.scrollTop = top), startAt);
  await expect(async () => {
    if ((await target.count()) === 0) {
      await scroller.evaluate((element) => (element.scrollTop += element.clientHeight));
      throw new Error('not mounted yet');
    }
  }).toPass({ intervals: [50], timeout: 20_000 });
  await target.scrollIntoViewIfNeeded();
}
