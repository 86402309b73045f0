/*
 * Checks what the app says while an answer is on its way and when a list comes back empty. The
 * waiting stories hold the matching backend requests at the browser, look for the status text and
 * its place, then release them and expect the text to give way to the data. A hold has to be set
 * up before the action that sends the request, or the answer may arrive before the text can be
 * seen.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { productWithName } from './pages/demoData';

/** Holds the backend's answers to requests matching `url` until `release` is called. */
async function holdAnswers(page: Page, url: string | RegExp) {
  // Requests caught so far, neither answered nor passed on. The page sees them as still running.
  const held: Route[] = [];
  let isReleased = false;
  await page.route(url, async (route) => {
    if (isReleased) return route.continue();
    held.push(route);
  });
  return {
    held,
    async release() {
      // Set before the held requests are continued: one that arrives during the wait below then
      // passes straight through instead of joining a list that has already been walked, where it
      // would hang.
      isReleased = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

test.describe('busy and empty, seen', () => {
  test('while a lookup runs the form says which code it is looking up, where the details will be', async ({
    configuredApp: _app,
    productPage,
    stack,
    page,
  }, testInfo) => {
    const product = productWithName(stack.db, 'length(code) = 13');
    const lookups = await holdAnswers(page, `${stack.backendUrl}/products/${product.code}?flavor=inventory`);
    await productPage.scan(product.code);
    const saying = page.getByRole('status').filter({ hasText: `Looking up ${product.code}…` });
    await expect(saying).toBeVisible();
    // It stands over the details the answer will fill, below the code.
    const [code, name, words] = await Promise.all([
      productPage.field('Code').boundingBox(),
      productPage.field('Name').boundingBox(),
      saying.boundingBox(),
    ]);
    // The text's top edge must lie between the bottom of the Code field and the bottom of the Name
    // field. With Code ending at 140 and Name at 210, a top of 150 passes and 220 fails.
    expect(words!.y).toBeGreaterThanOrEqual(code!.y + code!.height);
    expect(words!.y).toBeLessThanOrEqual(name!.y + name!.height);
    await page.screenshot({ path: testInfo.outputPath('looking-up.png') });
    await lookups.release();
    await expect(productPage.field('Name')).toHaveValue(product.name);
    await expect(saying).toBeHidden();
  });

  test('the supplier list says "Loading suppliers…" while it is on its way, then shows the suppliers', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
  }, testInfo) => {
    // Set before the screen opens, so the request is caught whether it is sent on opening or on
    // the click.
    const suppliers = await holdAnswers(page, `${stack.backendUrl}/suppliers`);
    await supplierPage.open(configuredApp);
    await supplierPage.screen.getByRole('combobox', { name: 'Supplier' }).click();
    const loading = page.getByRole('status').filter({ hasText: 'Loading suppliers…' });
    await expect(loading).toBeVisible();
    await supplierPage.listAtRest('Supplier');
    await page.screenshot({ path: testInfo.outputPath('loading-suppliers.png') });
    await suppliers.release();
    // The list opened empty takes the suppliers as they come.
    await expect(supplierPage.list('Supplier').getByRole('option').first()).toBeVisible();
    await expect(loading).toBeHidden();
  });

  test('an empty supplier list says "No suppliers"', async ({ configuredApp, supplierPage, stack, page }) => {
    // Answered in the browser with an empty JSON array, so the demo backend's own suppliers don't
    // matter here.
    await page.route(`${stack.backendUrl}/suppliers`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    await supplierPage.open(configuredApp);
    await supplierPage.screen.getByRole('combobox', { name: 'Supplier' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'No suppliers' })).toBeVisible();
    await expect(supplierPage.list('Supplier').getByRole('option')).toHaveCount(0);
  });

  test('a chosen supplier\'s order dates on their way say "Loading order dates…" where their drop-down will be', async ({
    configuredApp,
    supplierPage,
    page,
  }, testInfo) => {
    await supplierPage.open(configuredApp);
    // A pattern, because the chosen supplier's id isn't known here. The closing $ keeps longer
    // paths under purchasingHistory from being held as well.
    const dates = await holdAnswers(page, /\/suppliers\/\d+\/purchasingHistory$/);
    await supplierPage.chooseSupplier('Summit Beverages');
    const loading = supplierPage.screen.getByRole('status').filter({ hasText: 'Loading order dates…' });
    await expect(loading).toBeVisible();
    await expect(supplierPage.orderDate).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('loading-order-dates.png') });
    // Beside the "Purchase Orders" title, where the drop-down comes.
    const [title, words] = await Promise.all([
      supplierPage.screen.getByText('Purchase Orders', { exact: true }).boundingBox(),
      loading.boundingBox(),
    ]);
    // Compares vertical centres, so differing heights don't matter. A title at y 100 with height
    // 20 has its centre at 110, words at y 104 with height 16 at 112: a distance of 2, well under
    // 24.
    expect(Math.abs(words!.y + words!.height / 2 - (title!.y + title!.height / 2))).toBeLessThan(24);
    await dates.release();
    await expect(supplierPage.orderDate).toBeVisible();
    await expect(loading).toBeHidden();
  });
});
