/*
 * Checks the wording of error toasts when a scan or an order fails, and that a failed scan adds no
 * row to the order. The failures come from three places: a connection refused by request
 * interception, incomplete data in the demo database, and a refusal by the demo backend itself.
 */
import { expect, test } from './fixtures';
import { productWithName } from './pages/demoData';

/**
 * The shared ending of two messages; the part before it depends on the screen that handled the
 * scan.
 */
const UNREACHABLE = 'The backend could not be reached: check the Wi-Fi, and the Backend URL in Settings';

test.describe('a failure is said in words a worker can act on', () => {
  test('a scan while the backend is out of reach, on the place-order page and on the product screen', async ({
    configuredApp,
    supplierPage,
    productPage,
    stack,
    page,
    shell,
  }) => {
    await supplierPage.open(configuredApp);
    const order = await supplierPage.placeNewOrder();
    const product = productWithName(stack.db, 'length(code) = 13');
    // The backend stops answering: every request of the page is refused at the connection.
    await page.route(`${stack.backendUrl}/**`, (route) => route.abort('connectionrefused'));
    await productPage.scan(product.code);
    await expect(shell.errorToast(`Failed to process scan: ${UNREACHABLE}`)).toBeVisible();
    await expect(order.rows()).toHaveCount(0);
    // Two steps back lead from the place-order page over the supplier page to the product screen.
    // The interception belongs to the page and stays active.
    await page.goBack();
    await page.goBack();
    await expect(productPage.field('Code')).toBeVisible();
    await productPage.scan(product.code);
    await expect(shell.errorToast(`Could not look up "${product.code}": ${UNREACHABLE}`)).toBeVisible();
  });

  test('a product the backend holds without a name adds no row, and says so', async ({
    configuredApp,
    supplierPage,
    productPage,
    stack,
    shell,
  }) => {
    // Relies on demo data with at least one nameless product; without one, `get()` returns
    // undefined and reading `code` throws.
    const nameless = stack.db.prepare('SELECT code FROM products WHERE name IS NULL LIMIT 1').get() as {
      code: string;
    };
    await supplierPage.open(configuredApp);
    const order = await supplierPage.placeNewOrder();
    await productPage.scan(nameless.code);
    await expect(
      shell.errorToast('Failed to process scan: The product has no name in the backend'),
    ).toBeVisible();
    // Checked after the toast, when the scan has been dealt with; earlier, an empty table would
    // prove nothing.
    await expect(order.rows()).toHaveCount(0);
  });

  test("an order the backend refuses says the status and the backend's reason", async ({
    configuredApp,
    supplierPage,
    shell,
  }) => {
    await supplierPage.open(configuredApp);
    const order = await supplierPage.placeNewOrder();
    // No supplier chosen: the demo backend refuses the order with its reason.
    await order.screen.getByRole('button', { name: 'Add row' }).click();
    await order.confirm();
    await expect(
      shell.errorToast(
        'Failed to place order: the backend answered 400: SupplierID is missing: choose a supplier',
      ),
    ).toBeVisible();
  });
});
