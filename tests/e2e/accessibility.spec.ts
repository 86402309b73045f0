import { expect, test, type Page } from './fixtures';
import { accessibilityFindings } from './pages/accessibility';
import type { AppShell } from './pages/AppShell';

/** The screen as it stands once no route is opening or closing. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.route:not([hidden])')).toHaveCount(1);
  await expect(page.locator('.route-enter, .route-exit')).toHaveCount(0);
}

/** Checks the page in portrait, then turned to landscape, then turns it back. */
async function checkBothWays(page: Page, shell: AppShell, where: string): Promise<void> {
  await settled(page);
  expect(await accessibilityFindings(page), `${where}, portrait`).toEqual([]);
  await shell.rotate();
  expect(await accessibilityFindings(page), `${where}, landscape`).toEqual([]);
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
  const order = await supplierPage.placeNewOrder();
  await checkBothWays(page, configuredApp, 'place order, empty');
  const product = stack.db.prepare('SELECT code FROM products WHERE name IS NOT NULL LIMIT 1').get() as {
    code: string;
  };
  await productPage.scan(product.code);
  await expect(order.rows()).toHaveCount(1);
  await checkBothWays(page, configuredApp, 'place order');
  await order.screen.getByRole('button', { name: 'Back' }).click();
  await supplierPage.addNewSupplier();
  await checkBothWays(page, configuredApp, 'add supplier');
});

test('the device simulator has no accessibility findings', async ({ stack, page }) => {
  await page.setViewportSize({ width: 1024, height: 800 });
  await page.goto(`${stack.appUrl}simulator`);
  await expect(page.frameLocator('#app').getByRole('button').first()).toBeVisible();
  expect(await accessibilityFindings(page)).toEqual([]);
});
