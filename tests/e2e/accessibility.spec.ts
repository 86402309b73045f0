/*
 * Walks through the app's screens and expects an empty list of accessibility findings at each
 * stop. A check looks at the page as it is at that moment, so the stories first wait for the
 * awaited content, the end of route changes or the end of a fade. Most screens go through one
 * helper that checks portrait and landscape; toasts and open lists are checked as they stand.
 */
import { expect, test, type Page } from './fixtures';
import { accessibilityFindings } from './pages/accessibility';
import type { AppShell } from './pages/AppShell';

/** The screen as it stands once no route is opening or closing, and no list is fading out. */
async function settled(page: Page): Promise<void> {
  // These expectations retry until they hold. While one route replaces another, two can be
  // unhidden at once, and a check would then cover both.
  await expect(page.locator('.route:not([hidden])')).toHaveCount(1);
  await expect(page.locator('.route-enter, .route-exit')).toHaveCount(0);
  await expect(page.locator('.drop-down-layer')).toHaveCount(0);
}

/** Checks the page in portrait, then turned to landscape, then turns it back. */
async function checkBothWays(page: Page, shell: AppShell, where: string): Promise<void> {
  await settled(page);
  expect(await accessibilityFindings(page), `${where}, portrait`).toEqual([]);
  await shell.rotate();
  expect(await accessibilityFindings(page), `${where}, landscape`).toEqual([]);
  // Rotating toggles, so this second turn restores portrait. Without it the next call would check
  // landscape under the label "portrait".
  await shell.rotate();
}

test('the settings screen of a first start, with its drawer open, has no accessibility findings', async ({
  shell,
  page,
}) => {
  await shell.open();
  await checkBothWays(page, shell, 'settings');
  await shell.openDrawer();
  await checkBothWays(page, shell, 'settings with the drawer');
});

test('the product screen, filled, has no accessibility findings', async ({
  configuredApp,
  productPage,
  stack,
  page,
}) => {
  // Products without a name are left out, because the story waits for the name to appear in the
  // form.
  const product = stack.db
    .prepare('SELECT code, name FROM products WHERE name IS NOT NULL LIMIT 1')
    .get() as {
    code: string;
    name: string;
  };
  await productPage.scan(product.code);
  await productPage.expectFilled({ Name: product.name });
  await checkBothWays(page, configuredApp, 'product');
});

test('the supplier screen with an order, the place-order and add-supplier pages have no accessibility findings', async ({
  configuredApp,
  supplierPage,
  productPage,
  stack,
  page,
}) => {
  await supplierPage.open(configuredApp);
  await supplierPage.loadFirstOrderOf('Summit Beverages');
  await checkBothWays(page, configuredApp, 'supplier');
  // The page is checked twice: first with no rows, then with the one row the scan below adds.
  const order = await supplierPage.placeNewOrder();
  await checkBothWays(page, configuredApp, 'place order, empty');
  const product = stack.db.prepare('SELECT code FROM products WHERE name IS NOT NULL LIMIT 1').get() as {
    code: string;
  };
  await productPage.scan(product.code);
  // The row must be there before the check, or the empty table would be checked again.
  await expect(order.rows()).toHaveCount(1);
  await checkBothWays(page, configuredApp, 'place order');
  // The button for adding a supplier is on the supplier screen, so the story goes back there
  // first.
  await order.screen.getByRole('button', { name: 'Back' }).click();
  await supplierPage.addNewSupplier();
  await checkBothWays(page, configuredApp, 'add supplier');
});

test('open drop-downs, toasts and the empty supplier screen have no accessibility findings', async ({
  configuredApp,
  supplierPage,
  productPage,
  shell,
  page,
}) => {
  // An unknown code gives an info toast on the product screen; on the place-order page, further
  // down, it gives an error toast. Both kinds are checked.
  await productPage.scan('NOPE-1');
  await expect(shell.toast('No product has the code NOPE-1')).toBeVisible();
  expect(await accessibilityFindings(page), 'product, info toast').toEqual([]);
  await supplierPage.open(configuredApp);
  await expect(supplierPage.screen.getByText('No Purchase Orders Available')).toBeVisible();
  await settled(page);
  expect(await accessibilityFindings(page), 'supplier, no order').toEqual([]);
  // A list is checked once its opening fade has ended: half faded, its text is paler than it is.
  const listShown = async () => {
    await expect(page.getByRole('listbox')).toBeVisible();
    // Computed opacity is a string, hence '1' and not the number.
    await expect
      .poll(() => page.locator('.drop-down-list').evaluate((paper) => getComputedStyle(paper).opacity))
      .toBe('1');
  };
  await supplierPage.screen.getByRole('combobox', { name: 'Supplier' }).click();
  await listShown();
  expect(await accessibilityFindings(page), 'supplier drop-down open').toEqual([]);
  await page.getByRole('option', { name: 'Summit Beverages' }).click();
  await supplierPage.orderDate.click();
  await listShown();
  expect(await accessibilityFindings(page), 'order-date list open').toEqual([]);
  // Closes the open list, whose layer would otherwise still be over the page.
  await page.keyboard.press('Escape');
  await supplierPage.placeNewOrder();
  await settled(page);
  await productPage.scan('NOPE-2');
  await expect(shell.errorToast('Product not found')).toBeVisible();
  expect(await accessibilityFindings(page), 'place order, error toast').toEqual([]);
});

test('the device simulator has no accessibility findings', async ({ stack, page }) => {
  await page.setViewportSize({ width: 1024, height: 800 });
  const answer = await page.goto(`${stack.appUrl}simulator`);
  // The app's own policy: scripts of this origin only (the page's script is a file), no framing.
  expect(answer!.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(answer!.headers()['x-frame-options']).toBe('DENY');
  // The app runs in a frame inside the simulator. Its first button shows that it has drawn, so the
  // check does not meet an empty frame.
  await expect(page.frameLocator('#app').getByRole('button').first()).toBeVisible();
  expect(await accessibilityFindings(page)).toEqual([]);
});
