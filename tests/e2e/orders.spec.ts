/*
 * Exercises the new-order page and the add-supplier form from the screen down to the database. A
 * test usually opens the supplier screen, gets a page object for the order or the form from it,
 * fills that by scans or typing, and then compares what is shown with the requests sent or the
 * rows stored. Routes and request listeners are installed before the tap they observe, because
 * they miss anything sent earlier. Where timing matters, a route holds the request back or loses
 * its answer, while the stack's database tells what really happened.
 */
import type { Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { productWithName } from './pages/demoData';
import { loseAnswers, type LostWhere } from './pages/lostAnswers';
import { scrollUntilMounted } from './pages/scrolling';

test.describe('placing an order', () => {
  test('a second tap on "Confirm Order" while the order is on its way places it once', async ({
    configuredApp,
    supplierPage,
    productPage,
    stack,
    page,
    shell,
  }) => {
    await supplierPage.open(configuredApp);
    const order = await supplierPage.placeNewOrder();
    await supplierPage.chooseSupplier('Summit Beverages');
    await productPage.scan(productWithName(stack.db, "code LIKE '76%'").code);
    await expect(order.rows()).toHaveCount(1);
    const posts: Request[] = [];
    // A request is recorded before it is held, so a second one would be counted at once. The 800
    // ms keep the button at "Placing" long enough to be tapped again, after which the order goes
    // on to the real backend.
    await page.route(`${stack.backendUrl}/purchaseOrders`, async (route) => {
      posts.push(route.request());
      await new Promise((done) => setTimeout(done, 800));
      await route.continue();
    });
    await order.confirm();
    await expect(order.screen.getByRole('button', { name: 'Placing' })).toBeVisible();
    await order.screen.getByRole('button', { name: 'Placing' }).click();
    await expect(shell.toast('Order placed successfully!')).toBeVisible();
    // The button is back to its normal label before the requests are counted, so the count covers
    // the whole time the order was on its way.
    await expect(order.screen.getByRole('button', { name: 'Confirm Order' })).toBeVisible();
    expect(posts).toHaveLength(1);
    await expect(order.rows()).toHaveCount(1);
  });

  test('after "Order placed successfully!" a quick second tap orders nothing until the rows change', async ({
    configuredApp,
    supplierPage,
    productPage,
    stack,
    page,
    shell,
  }) => {
    await supplierPage.open(configuredApp);
    const order = await supplierPage.placeNewOrder();
    await supplierPage.chooseSupplier('Summit Beverages');
    await productPage.scan(productWithName(stack.db, "code LIKE '76%'").code);
    await expect(order.rows()).toHaveCount(1);
    const posts: string[] = [];
    // Only POSTs count, since the page may also read from the backend. Unlike a route, this
    // listener observes requests without delaying them.
    page.on('request', (r) => void (r.method() === 'POST' && posts.push(r.url())));
    const confirm = order.screen.getByRole('button', { name: 'Confirm Order' });
    await order.confirm();
    await expect(shell.toast('Order placed successfully!')).toBeVisible();
    await expect(confirm).toBeDisabled();
    await expect(order.screen.getByText('✓ Ordered')).toBeVisible();
    // A normal click would wait for the button to become enabled; force sends it to the disabled
    // button anyway.
    await confirm.click({ force: true });
    // A request that is not sent gives nothing to wait for, so a fixed pause leaves time for an
    // unwanted one to show up.
    await page.waitForTimeout(300);
    expect(posts).toHaveLength(1);
    // A changed row is a new order.
    await order.input('Quantity', 1).fill('2');
    await expect(confirm).toBeEnabled();
    await order.confirm();
    // The count is polled because confirm() may return before the second request has been seen.
    await expect.poll(() => posts.length).toBe(2);
  });

  test('the row each scan adds comes into view, its code shown whole', async ({
    configuredApp,
    supplierPage,
    productPage,
    stack,
  }) => {
    await supplierPage.open(configuredApp);
    const order = await supplierPage.placeNewOrder();
    const product = productWithName(stack.db, 'length(code) = 13');
    // The title row holds aria-rowindex 1, so order row n has index n + 1, and the sixth row is
    // looked up as 7 below.
    for (let n = 1; n <= 6; n++) {
      await productPage.scan(product.code);
      // This is a wait and not a check: if the count is not reached within 5 seconds, the failure
      // is swallowed and the visibility of the new row decides.
      await expect(order.rows())
        .toHaveCount(n, { timeout: 5000 })
        .catch(() => undefined);
      await expect(order.screen.locator(`tr[aria-rowindex="${n + 1}"]`)).toBeVisible();
    }
    const last = order.screen.locator('tr[aria-rowindex="7"]');
    const [row, box] = [(await last.boundingBox())!, (await order.scrollBox.boundingBox())!];
    expect(row.y).toBeGreaterThanOrEqual(box.y);
    // One pixel of tolerance absorbs fractional row and box heights.
    expect(row.y + row.height).toBeLessThanOrEqual(box.y + box.height + 1);
    const code = order.input('Code', 6);
    await expect(code).toHaveValue(product.code);
    // Content wider than its input would be cut off, which shows as a scrollWidth above the
    // clientWidth.
    expect(await code.evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth)).toBe(
      true,
    );
  });

  test('the total cost is exact in decimal, not a sum of doubles', async ({
    configuredApp,
    supplierPage,
  }) => {
    await supplierPage.open(configuredApp);
    const order = await supplierPage.placeNewOrder();
    // The exact products are 48.12 and 48.08, together 96.20. The portrait total drops the last
    // zero and reads $96.2.
    for (const [n, quantity, price] of [
      [1, '12', '4.01'],
      [2, '4', '12.02'],
    ] as const) {
      await order.screen.getByRole('button', { name: 'Add row' }).click();
      await order.input('Quantity', n).fill(quantity);
      await order.input('Unit Price', n).fill(price);
    }
    // As doubles 12 × 4.01 + 4 × 12.02 make 96.19999999999999.
    await expect(order.screen.getByText('$96.2', { exact: true })).toBeVisible();
  });

  test('scans add rows, typed figures give line totals, margins and totals in both layouts', async ({
    configuredApp,
    supplierPage,
    productPage,
    stack,
    page,
    shell,
  }) => {
    await supplierPage.open(configuredApp);
    const order = await supplierPage.placeNewOrder();
    await expect(order.screen.getByText('Total Cost:')).toBeVisible();
    await expect(order.screen.getByText('$0.0', { exact: true })).toBeVisible();

    const product = productWithName(stack.db, 'length(code) = 13');
    await productPage.scan(product.code);
    // Scanning the same product twice gives two rows and does not raise a quantity.
    await productPage.scan(product.code);
    await expect(order.rows()).toHaveCount(2);
    for (const n of [1, 2]) {
      await expect(order.input('Code', n)).toHaveValue(product.code);
      await expect(order.input('Product', n)).toHaveValue(product.name);
    }
    // A scan fills in code and name only, and the line total and margin stay blank until a figure
    // is typed.
    expect(await order.figures(1)).toEqual(['', '']);
    await productPage.scan('NO-SUCH-CODE');
    await expect(shell.errorToast('Product not found')).toBeVisible();
    // The toast is awaited first, so the rows are counted after the failed lookup has been dealt
    // with.
    await expect(order.rows()).toHaveCount(2);

    await order.input('Quantity', 1).fill('3');
    await order.input('Unit Price', 1).fill('2.5');
    await order.input('Selling Price', 1).fill('4');
    // The line total is 3 × 2.5 = 7.50. The margin is taken on the selling price: (4 − 2.5) / 4 =
    // 37.5%, where a share of the cost would give 60%.
    expect(await order.figures(1)).toEqual(['7.50', '37.5%']);
    // Recomputing the figures must not replace the cell being typed in, or the focus would be
    // lost.
    await expect(order.input('Selling Price', 1)).toBeFocused();
    await expect(order.screen.getByText('$7.5', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/order-portrait.png' });
    await configuredApp.rotate();
    // Items counts rows, including the second one without figures, while Quantity adds up the
    // typed amounts. This layout writes the cost with two decimals, $7.50, where portrait showed
    // $7.5.
    await expect(order.screen.getByTestId('totals-bar')).toHaveText(
      'Total Items: 2   |   Total Cost: $7.50   |   Total Quantity: 3',
    );
    await expect(order.input('Quantity', 1)).toHaveValue('3');
    await page.screenshot({ path: 'test-results/order-landscape.png' });
  });

  test('"Confirm Order" creates the order, whose date the supplier then offers; without a supplier it fails', async ({
    configuredApp,
    supplierPage,
    productPage,
    stack,
    page,
    shell,
  }) => {
    await supplierPage.open(configuredApp);
    const order = await supplierPage.placeNewOrder();
    // At this point the order has neither supplier nor rows. The failure leaves the page open, and
    // the same order is completed below.
    await order.confirm();
    await expect(shell.errorToast('Failed to place order')).toBeVisible();

    await supplierPage.chooseSupplier('Summit Beverages');
    const product = productWithName(stack.db, "code LIKE '76%'");
    await productPage.scan(product.code);
    await expect(order.rows()).toHaveCount(1);
    await order.input('Quantity', 1).fill('6');
    await order.input('Unit Price', 1).fill('1.2');
    // The method is part of the condition because reading orders may use the same path.
    const posted = page.waitForRequest(
      (r: Request) => r.method() === 'POST' && r.url().endsWith('/purchaseOrders'),
    );
    await order.confirm();
    await expect(shell.toast('Order placed successfully!')).toBeVisible();
    const body = JSON.parse((await posted).postData()!);
    // Typed texts have to arrive as numbers: "6" as 6 and "1.2" as 1.2. Fields not listed are
    // ignored, but the array must hold exactly one line.
    expect(body).toMatchObject({
      SupplierID: 7,
      EmployeeID: 1,
      InventoryTransactions: [{ ProductID: product.code, UnitsOrdered: 6, UnitPrice: 1.2 }],
    });
    // The date depends on the moment of the tap, so only its form is checked: UTC with
    // milliseconds.
    expect((await posted).postData()).toMatch(/"OrderDate":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"/);
    // The highest id of supplier 7 is the order just placed, as ids grow with each insert.
    const created = stack.db
      .prepare('SELECT id, order_date FROM purchase_orders WHERE supplier_id = 7 ORDER BY id DESC LIMIT 1')
      .get() as {
      id: number;
      order_date: string;
    };

    await order.screen.getByRole('button', { name: 'Back' }).click();
    await supplierPage.chooseSupplier('Summit Beverages');
    // The entry joins the part of the date before the T with the id in brackets, which keeps
    // orders of the same day apart.
    const entry = `${created.order_date.split('T')[0]} (${created.id})`;
    expect(await supplierPage.orderDateEntries()).toContain(entry);
    await supplierPage.pickDate(entry);
    // The row is read back from the stored order, so the price typed as 1.2 now appears as 1.20.
    // Columns after the fourth are not compared.
    expect((await supplierPage.row(1)).slice(0, 4)).toEqual([product.code, product.name, '6', '1.20']);
  });

  test('many rows scroll in their box; a row scrolled away and back keeps its figures, and every row counts', async ({
    configuredApp,
    supplierPage,
  }) => {
    await supplierPage.open(configuredApp);
    const order = await supplierPage.placeNewOrder();
    await order.screen.getByRole('button', { name: 'Add row' }).click();
    await order.input('Quantity', 1).fill('3');
    await order.input('Unit Price', 1).fill('2');
    // With the first row this makes 60, and the title row brings aria-rowcount to 61.
    for (let i = 0; i < 59; i++) await order.screen.getByRole('button', { name: 'Add row' }).click();
    await expect(order.screen.getByRole('table')).toHaveAttribute('aria-rowcount', '61');
    // Just the rows near the visible part are in the DOM, so the full number has to be read from
    // aria-rowcount.
    expect(await order.rows().count()).toBeLessThan(40);

    await scrollUntilMounted(order.scrollBox, order.input('Quantity', 60));
    // Row 1 has left the DOM, so the values found after scrolling back must come from the order's
    // data and not from an input that was kept.
    await expect(order.input('Quantity', 1)).toHaveCount(0);
    await order.input('Quantity', 60).fill('4');
    await order.input('Unit Price', 60).fill('1');
    await order.input('Unit Price', 60).blur();
    await order.scrollBox.evaluate((element) => (element.scrollTop = 0));
    await expect(order.input('Quantity', 1)).toHaveValue('3');
    expect(await order.figures(1)).toEqual(['6.00', '0.0%']);
    // Row 1 gives 3 × 2 = 6 and row 60 gives 4 × 1 = 4, so the cost is 10 and the quantity 3 + 4 =
    // 7. Rows without figures add nothing.
    await expect(order.screen.getByText('$10.0', { exact: true })).toBeVisible();
    await expect(order.screen.getByText('Total Quantity:').locator('xpath=..')).toContainText('7');
    // In landscape the rows scroll with the page.
    await configuredApp.rotate();
    // The scrolled element is now the whole screen, as the rows have no box of their own in this
    // layout.
    await scrollUntilMounted(order.screen, order.input('Quantity', 60));
    await expect(order.input('Quantity', 60)).toHaveValue('4');
    await expect(order.screen.getByTestId('totals-bar')).toContainText('Total Quantity: 7');
  });

  test('while the page is open a scan reaches both it and the product screen underneath', async ({
    configuredApp,
    supplierPage,
    productPage,
    stack,
    page,
    shell,
  }) => {
    const product = productWithName(stack.db, 'length(code) = 8');
    await supplierPage.open(configuredApp);
    const order = await supplierPage.placeNewOrder();
    await productPage.scan(product.code);
    await expect(order.rows()).toHaveCount(1);
    // Back closes the order page and goBack leaves the supplier screen, which uncovers the product
    // screen without a further scan.
    await order.screen.getByRole('button', { name: 'Back' }).click();
    await page.goBack();
    await expect(shell.topRoute).toHaveAttribute('data-route', '/');
    await expect(productPage.field('Code')).toHaveValue(product.code);
    await expect(productPage.field('Name')).toHaveValue(product.name);
  });
});

test.describe('an order whose answer never came', () => {
  // The number serves twice: as the growth expected in the database and, being 0 or 1, as the
  // switch between the success and the failure checks.
  const cases: Array<[LostWhere, string, number]> = [
    ['after the backend', 'Order placed successfully!', 1],
    [
      'before the backend',
      'Error during order placement: The backend did not answer, so the change may or may not have been made: look before doing it again',
      0,
    ],
  ];
  for (const [where, message, placed] of cases) {
    test(`lost ${where}: the supplier's orders are read before it is reported, and the database holds ${placed ? 'the one order' : 'no new order'}`, async ({
      configuredApp,
      supplierPage,
      productPage,
      stack,
      page,
      shell,
      debugLines,
    }) => {
      await supplierPage.open(configuredApp);
      const order = await supplierPage.placeNewOrder();
      await supplierPage.chooseSupplier('Summit Beverages');
      await productPage.scan(productWithName(stack.db, "code LIKE '76%'").code);
      await expect(order.rows()).toHaveCount(1);
      await order.input('Quantity', 1).fill('3');
      // The query runs anew at each call. Comparing with the count taken before the tap keeps
      // orders already in the database out of the result.
      const ordersOfSummit = () =>
        (
          stack.db.prepare('SELECT COUNT(*) AS count FROM purchase_orders WHERE supplier_id = 7').get() as {
            count: number;
          }
        ).count;
      const before = ordersOfSummit();
      const lost = await loseAnswers(page, stack.backendUrl, 'POST', 'purchaseOrders', where);
      await order.confirm();
      const toast = placed ? shell.toast(message) : shell.errorToast(message);
      await expect(toast).toHaveText(message);
      // A single lost POST also shows that the order was not sent again on its own after the
      // answer failed to come.
      expect(lost).toHaveLength(1);
      expect(ordersOfSummit() - before).toBe(placed);
      const confirm = order.screen.getByRole('button', { name: 'Confirm Order' });
      // Found, the rows stand as ordered, so a second tap cannot place them twice.
      if (placed) await expect(confirm).toBeDisabled();
      else await expect(confirm).toBeEnabled();
      const outcome = placed ? 'confirmed by reading back' : 'reading back did not find it';
      // The log line may arrive after the toast, so it is polled for. Only its start and end are
      // matched, which leaves the details in the middle free.
      await expect
        .poll(() => debugLines.some((line) => line.startsWith('New order of ') && line.endsWith(outcome)))
        .toBe(true);
      await expect(order.rows()).toHaveCount(1);
    });
  }
});

test.describe('adding a supplier', () => {
  test('"Save" creates the supplier and closes; a second tap while "Adding" sends nothing; the supplier list shows it at once', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
    shell,
  }) => {
    await supplierPage.open(configuredApp);
    const form = await supplierPage.addNewSupplier();
    await form.fill({
      'Supplier Name': ' Fresh Herbs Co ',
      'Email Address': 'herbs@example.com',
      'Phone Number': '555',
      Address: '1 Lane',
      Website: 'herbs.example',
    });
    const posts: string[] = [];
    page.on('request', (r) => void (r.method() === 'POST' && posts.push(r.postData() ?? '')));
    // Only the POST is held back; reading the supplier list passes at once. The delay keeps
    // "Adding" on the screen for the second tap.
    await page.route(`${stack.backendUrl}/suppliers`, async (route) => {
      if (route.request().method() === 'POST') await new Promise((done) => setTimeout(done, 800));
      await route.continue();
    });
    await form.save();
    await expect(form.addingButton).toBeVisible();
    await form.addingButton.click();
    await expect(shell.toast('Supplier created successfully')).toBeVisible();
    await expect(shell.topRoute.getByText('Search Supplier')).toBeVisible();
    // The body is compared as text, which fixes three things at once: a single request, the name
    // sent with its outer spaces, and no Website field although one was typed.
    expect(posts).toEqual([
      '{"SupplierName":" Fresh Herbs Co ","Address":"1 Lane","PhoneNumber":"555","EmailAddress":"herbs@example.com"}',
    ]);

    // The screen underneath fetches its list again once the page has closed.
    await supplierPage.screen.getByRole('combobox', { name: 'Supplier' }).click();
    await expect(page.getByRole('option', { name: 'Fresh Herbs Co' })).toBeVisible();
    // The open option list is closed first so that it does not cover the button tapped next.
    await page.keyboard.press('Escape');

    // A fresh visit of the page starts empty.
    const again = await supplierPage.addNewSupplier();
    await expect(again.field('Supplier Name')).toHaveValue('');
  });

  test('a 409 shows "Failed to create supplier : 409" and keeps the texts', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
    shell,
  }) => {
    await supplierPage.open(configuredApp);
    const form = await supplierPage.addNewSupplier();
    await form.fill({ 'Supplier Name': 'Duplicate Farm', Website: 'dup.example' });
    // The POST is answered here and never reaches the backend. The page and the backend have
    // different origins, so without the allow-origin header the browser would hide the answer and
    // the form would see a network failure, not a 409.
    await page.route(`${stack.backendUrl}/suppliers`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 409,
            body: '{"Error":"exists"}',
            headers: { 'access-control-allow-origin': '*' },
          })
        : route.continue(),
    );
    await form.save();
    await expect(shell.errorToast('Failed to create supplier : 409')).toBeVisible();
    await expect(form.field('Supplier Name')).toHaveValue('Duplicate Farm');
    await expect(form.field('Website')).toHaveValue('dup.example');
    await expect(form.saveButton).toBeVisible();
  });

  // Each case has a supplier name of its own, so looking it up in the database finds only what
  // that case created.
  const cases: Array<[LostWhere, string, string, number]> = [
    ['after the backend', 'Answer Lost Farm', 'Supplier created successfully', 1],
    [
      'before the backend',
      'Never Reached Farm',
      'Failed to create supplier : The backend did not answer, so the change may or may not have been made: look before doing it again',
      0,
    ],
  ];
  for (const [where, name, message, created] of cases) {
    test(`lost ${where}: the supplier list is read before it is reported, and the database holds ${created ? 'the one supplier' : 'no such supplier'}`, async ({
      configuredApp,
      supplierPage,
      stack,
      page,
      shell,
    }) => {
      await supplierPage.open(configuredApp);
      const form = await supplierPage.addNewSupplier();
      await form.fill({ 'Supplier Name': name, 'Email Address': 'farm@example.com', 'Phone Number': '555' });
      const lost = await loseAnswers(page, stack.backendUrl, 'POST', 'suppliers', where);
      await form.save();
      const toast = created ? shell.toast(message) : shell.errorToast(message);
      await expect(toast).toHaveText(message);
      expect(lost).toHaveLength(1);
      const rows = stack.db.prepare('SELECT name, email, phone FROM suppliers WHERE name = ?').all(name);
      // Comparing whole rows checks the number of suppliers and their stored contents together:
      // one complete row, or an empty list.
      expect(rows).toEqual(created ? [{ name, email: 'farm@example.com', phone: '555' }] : []);
      if (created) {
        // As on a 201: the page closes and the supplier screen's list holds the new supplier.
        await expect(shell.topRoute.getByText('Search Supplier')).toBeVisible();
        await supplierPage.screen.getByRole('combobox', { name: 'Supplier' }).click();
        await expect(page.getByRole('option', { name, exact: true })).toBeVisible();
        await page.keyboard.press('Escape');
      } else {
        await expect(form.field('Supplier Name')).toHaveValue(name);
        // With nothing stored, the form stays open and usable, so the user can look at the list
        // and then save again.
        await expect(form.saveButton).toBeEnabled();
      }
    });
  }
});
