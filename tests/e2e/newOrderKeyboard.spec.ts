import { writeFileSync } from 'node:fs';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { centreOf, Device } from './pages/device';

/**
 * The page as a handheld's resizing on-screen keyboard leaves it: the screen stays `screen`, the
 * page loses the keyboard's height (the "resizes-content" mode of Android's browsers and web views).
 * Playwright's own viewport size would make the screen as small as the page.
 */
async function pageHeight(cdp: CDPSession, page: Page, handheld: Size, height: number) {
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: handheld.width,
    height,
    deviceScaleFactor: 1,
    mobile: true,
    screenWidth: handheld.width,
    screenHeight: handheld.height,
  });
  await expect
    .poll(() => page.evaluate(() => [innerWidth, innerHeight, window.screen.height]))
    .toEqual([handheld.width, height, handheld.height]);
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** A picture of the page as it is emulated now (Playwright's screenshot would put its own viewport back). */
async function picture(cdp: CDPSession, path: string): Promise<void> {
  const { data } = (await cdp.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
  writeFileSync(path, Buffer.from(data, 'base64'));
}

/** The part of `locator`'s box that is on the page's screen and not clipped by any box it scrolls in. */
function visibleShare(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    let top = Math.max(box.top, 0);
    let bottom = Math.min(box.bottom, window.innerHeight);
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (!/(auto|scroll|hidden)/.test(style.overflowY)) continue;
      const clip = parent.getBoundingClientRect();
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
    // What a sticky title row of the same box covers counts as hidden too.
    const head = element.closest('table')?.querySelector('thead')?.getBoundingClientRect();
    if (head && head.bottom > top && head.top <= top) top = head.bottom;
    return Math.max(0, bottom - top) / box.height;
  });
}

for (const { layout, screen, keyboardUp } of [
  { layout: 'portrait', screen: { width: 360, height: 640 }, keyboardUp: 380 },
  { layout: 'landscape', screen: { width: 640, height: 360 }, keyboardUp: 200 },
]) {
  test.describe(`the new order with the on-screen keyboard up, ${layout}`, () => {
    test.use({ hasTouch: true, isMobile: true, viewport: screen });

    test(`${layout}: the focused Quantity cell stays whole above the keyboard, and the totals and "Confirm Order" are reached by scrolling`, async ({
      configuredApp,
      supplierPage,
      page,
    }, testInfo) => {
      const device = await Device.of(page);
      const cdp = await page.context().newCDPSession(page);
      await pageHeight(cdp, page, screen, screen.height);
      await supplierPage.open(configuredApp);
      const order = await supplierPage.placeNewOrder();
      for (let n = 1; n <= 4; n++) await order.screen.getByRole('button', { name: 'Add row' }).tap();
      await expect(order.rows()).toHaveCount(4);
      const box = order.screen.getByRole('region', { name: 'Order lines' });
      const boxHeight = () => box.evaluate((element) => element.getBoundingClientRect().height);
      const titleHeight = () =>
        box.evaluate((element) => element.querySelector('thead')!.getBoundingClientRect().height);
      // Keyboard down: portrait keeps its rows box of 16 % of the screen under the title row.
      if (layout === 'portrait') {
        expect(Math.abs((await boxHeight()) - ((await titleHeight()) + 0.16 * screen.height))).toBeLessThan(
          1.5,
        );
      }

      // The newest row, which adding brought into view.
      const quantity = order.input('Quantity', 4);
      if (layout === 'portrait') {
        // The portrait grid is twice the screen's width: the finger brings the Quantity column in.
        const row = await centreOf(order.input('Code', 4));
        await device.drag({ x: 300, y: row.y }, { x: 80, y: row.y });
        await expect.poll(() => visibleShare(quantity)).toBe(1);
      }
      await quantity.tap();
      await expect(quantity).toBeFocused();
      await pageHeight(cdp, page, screen, keyboardUp);
      await expect.poll(() => visibleShare(quantity), 'the focused cell in view, whole').toBe(1);
      if (layout === 'portrait') {
        // The box keeps its share of the screen: it does not shrink to a row of what the keyboard leaves.
        expect(Math.abs((await boxHeight()) - ((await titleHeight()) + 0.16 * screen.height))).toBeLessThan(
          1.5,
        );
      }
      await device.keys('7', 120);
      await expect(quantity).toHaveValue('7');
      await picture(cdp, testInfo.outputPath(`new-order-keyboard-${layout}.png`));

      // The finger scrolls the page up from near its bottom until "Confirm Order" is on the screen.
      const confirm = order.screen.getByRole('button', { name: 'Confirm Order' });
      const totals =
        layout === 'portrait'
          ? order.screen.getByText('Total Quantity:', { exact: true })
          : order.screen.getByTestId('totals-bar');
      for (let swipe = 0; swipe < 8 && (await visibleShare(confirm)) < 1; swipe++) {
        const from = { x: screen.width / 2, y: keyboardUp - 20 };
        await device.drag(from, { x: from.x, y: Math.max(10, from.y - keyboardUp / 2) });
        await page.waitForTimeout(150);
      }
      expect(await visibleShare(confirm), '"Confirm Order" reached').toBe(1);
      expect(await visibleShare(totals), 'the totals reached').toBe(1);
      await picture(cdp, testInfo.outputPath(`new-order-keyboard-${layout}-scrolled.png`));
      await expect(quantity).toBeFocused();

      // Keyboard down again: the box of the layout, as before.
      await pageHeight(cdp, page, screen, screen.height);
      if (layout === 'portrait') {
        await expect
          .poll(async () => Math.abs((await boxHeight()) - ((await titleHeight()) + 0.16 * screen.height)))
          .toBeLessThan(1.5);
      }
      await picture(cdp, testInfo.outputPath(`new-order-keyboard-${layout}-down.png`));
    });
  });
}
