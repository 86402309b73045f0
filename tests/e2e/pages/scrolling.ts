import { expect, type Locator } from '@playwright/test';

/**
 * Scrolls `scroller` down a screenful at a time until `target` is mounted, then brings it into view.
 * Long tables mount only the rows near the view, so a far row does not exist until scrolled to. A row
 * seen mounted may still be let go by a scroll the window has not handled yet (the jump to `startAt`),
 * so bringing it into view is retried with the scrolling, never waited on alone.
 */
export async function scrollUntilMounted(scroller: Locator, target: Locator, startAt = 0): Promise<void> {
  await scroller.evaluate((element, top) => (element.scrollTop = top), startAt);
  await expect(async () => {
    if ((await target.count()) > 0) {
      await target.scrollIntoViewIfNeeded({ timeout: 1_000 });
      return;
    }
    await scroller.evaluate((element) => (element.scrollTop += element.clientHeight));
    throw new Error('not mounted yet');
  }).toPass({ intervals: [50], timeout: 20_000 });
}
