import type { DemoDatabase } from '../../demo/backend/database';
import type { Request } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import type { AppShell } from './pages/AppShell';
import { centreOf, Device } from './pages/device';
import { labelAt, pressWhenShown, watchRowOf, watchScrollSteps } from './pages/probes';
import { recordRowHeights } from './pages/rowHeights';
import type { SupplierPage } from './pages/SupplierPage';
import {
  NEW_ORDER_LOOK,
  PURCHASE_ORDER_LOOK,
  rowPx,
} from '../../src/views/components/common/orderGridLayout';

/**
 * Latest date first, and the higher id first among equal dates. Tests pair this with the drop-down
 * by index, so history[1] has to be the order behind the second entry.
 */
const historyOf = (db: DemoDatabase, supplierId: number) =>
  db
    .prepare(
      'SELECT id, order_date FROM purchase_orders WHERE supplier_id = ? ORDER BY order_date DESC, id DESC',
    )
    .all(supplierId) as Array<{
    id: number;
    order_date: string;
  }>;

/** Entries as the order-date drop-down lists them: dates in order of first appearance, ids in history order. */
function expectedEntries(history: Array<{ id: number; order_date: string }>): string[] {
  // A Map keeps its keys in the order they were inserted, which gives the dates in order of first
  // appearance.
  const byDate = new Map<string, number[]>();
  for (const { id, order_date } of history) {
    // Only the day before the T counts, so orders of one day with different times fall into one
    // group.
    const date = order_date.split('T')[0]!;
    byDate.set(date, [...(byDate.get(date) ?? []), id]);
  }
  // Ids 12, 9 and 7 on days A, B and B become "A (12)", "B (9)" and "B (7)".
  return [...byDate].flatMap(([date, ids]) => ids.map((id) => `${date} (${id})`));
}

interface LineRow {
  id: number;
  code: string;
  /**
   * Null for a product without a name, which the table shows as N/A.
   */
  name: string | null;
  units_ordered: number;
  /**
   * The price stored on the order line, under an alias because the product has a unit_price too,
   * its selling price.
   */
  line_price: number;
  unit_price: number;
  unit_cost: number;
}

/**
 * Ordered by line id, the order in which the table shows them: lines[0] is row 1. That offset of
 * one runs through all the tests below.
 */
const linesOf = (db: DemoDatabase, orderId: number) =>
  db
    .prepare(
      `SELECT t.id, p.code, p.name, t.units_ordered, t.unit_price AS line_price, p.unit_price, p.unit_cost
       FROM inventory_transactions t JOIN products p ON p.code = t.product_code WHERE t.purchase_order_id = ? ORDER BY t.id`,
    )
    .all(orderId) as LineRow[];

/** An order of supplier `supplierId` with at least `count` lines. */
const orderOfAtLeast = (db: DemoDatabase, supplierId: number, count: number) =>
  db
    .prepare(
      `SELECT o.id, o.order_date FROM purchase_orders o WHERE o.supplier_id = ?
       AND (SELECT COUNT(*) FROM inventory_transactions t WHERE t.purchase_order_id = o.id) >= ? ORDER BY o.id LIMIT 1`,
    )
    .get(supplierId, count) as { id: number; order_date: string };

/** The page's PUTs: the paths asked, in order, and how many have not ended yet. */
function putsInFlight(page: Page) {
  const puts = { paths: [] as string[], open: 0 };
  const ended = (r: Request) => void (r.method() === 'PUT' && puts.open--);
  page.on('request', (r) => {
    if (r.method() !== 'PUT') return;
    puts.paths.push(new URL(r.url()).pathname);
    puts.open++;
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return puts;
}

test.describe('browsing purchase orders', () => {
  test('a supplier offers its dates in history order; picking one shows the spinner, then the loaded lines', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
  }) => {
    await supplierPage.open(configuredApp);
    await expect(supplierPage.screen.getByText('No Purchase Orders Available')).toBeVisible();
    await supplierPage.chooseSupplier('Greenfield Farms');
    const history = historyOf(stack.db, 1);
    const entries = expectedEntries(history);
    await expect(supplierPage.orderDate).toBeVisible();
    expect(await supplierPage.orderDateEntries()).toEqual(entries);

    // The second entry is used rather than the first, so the test also shows that the picked entry
    // and the order loaded belong together.
    const orderId = history[1]!.id;
    // The answer is held for 600 milliseconds so that the spinner can be observed. The route has
    // to be in place before the date is picked.
    await page.route(`${stack.backendUrl}/purchaseOrders/${orderId}`, async (route) => {
      await new Promise((done) => setTimeout(done, 600));
      await route.continue();
    });
    await supplierPage.pickDate(entries[1]!);
    await expect(supplierPage.screen.getByRole('progressbar')).toBeVisible();
    await expect(supplierPage.table).toBeVisible();
    const lines = linesOf(stack.db, orderId);
    // The header counts as a row, hence one more than the number of lines.
    await expect(supplierPage.table).toHaveAttribute('aria-rowcount', String(lines.length + 1));
    const first = lines[0]!;
    // The margin is taken relative to the selling price: sold at 4.00 and bought at 2.50 it is
    // 1.50 / 4.00, or 37.5 percent.
    const margin = ((first.unit_price - first.unit_cost) / first.unit_price) * 100;
    // Total Price is the quantity times the product's cost, not times the price on the line, which
    // has a column of its own. Only the total carries a dollar sign.
    expect(await supplierPage.row(1)).toEqual([
      first.code,
      first.name,
      String(first.units_ordered),
      first.line_price.toFixed(2),
      `$${(first.units_ordered * first.unit_cost).toFixed(2)}`,
      first.unit_price.toFixed(2),
      `${margin.toFixed(2)}%`,
    ]);
    await expect(supplierPage.screen.getByRole('columnheader')).toHaveText([
      'Code',
      'Product',
      'Quantity',
      'Unit Price',
      'Total Price',
      'Selling Price',
      'Profit Margin',
    ]);
  });

  test('a supplier without orders offers no date drop-down; one without a name is listed as Unnamed Supplier', async ({
    configuredApp,
    supplierPage,
  }) => {
    await supplierPage.open(configuredApp);
    await supplierPage.chooseSupplier('Unnamed Supplier');
    await expect(supplierPage.screen.getByRole('combobox', { name: 'Supplier' })).toHaveText(
      'Unnamed Supplier',
    );
    // A count of zero asks that the drop-down is not in the page at all, not merely hidden.
    await expect(supplierPage.orderDate).toHaveCount(0);
  });
});

test('the date list is as wide as its entries, though its field shows only "Select Date"', async ({
  configuredApp,
  supplierPage,
  page,
}) => {
  await supplierPage.open(configuredApp);
  await supplierPage.chooseSupplier('Summit Beverages');
  for (const turn of ['portrait', 'landscape']) {
    await supplierPage.orderDate.click();
    const options = page.getByRole('option');
    await expect(options.first()).toBeVisible();
    // An entry whose content is wider than its box is cut off. The texts of such entries are
    // collected, so a failure names them along with the orientation.
    const cut = await options.evaluateAll((entries) =>
      entries.filter((entry) => entry.scrollWidth > entry.clientWidth).map((entry) => entry.textContent),
    );
    expect(cut, turn).toEqual([]);
    await page.keyboard.press('Escape');
    // The list must be gone before the rotation, so that the second turn opens and measures a
    // fresh one.
    await expect(page.getByRole('listbox')).toHaveCount(0);
    if (turn === 'portrait') await configuredApp.rotate();
  }
});

test.describe('a long supplier list', () => {
  const MANY = 3_000;

  /** `story` with MANY wholesalers listed after the demo's suppliers, who are taken out again after it. */
  async function withWholesalers(db: DemoDatabase, story: () => Promise<void>): Promise<void> {
    try {
      const insert = db.prepare('INSERT INTO suppliers (id, name) VALUES (?, ?)');
      db.transaction(() => {
        for (let n = 1; n <= MANY; n++) insert.run(100_000 + n, `Wholesale ${String(n).padStart(4, '0')}`);
      })();
      await story();
    } finally {
      db.prepare('DELETE FROM suppliers WHERE id > 100000').run();
    }
  }

  test('mounts only the entries in view; scrolling, End, typing and Enter reach and choose any of them', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
  }) => {
    await withWholesalers(stack.db, async () => {
      await supplierPage.open(configuredApp);
      const field = supplierPage.screen.getByRole('combobox', { name: 'Supplier' });
      await field.click();
      const list = page.getByRole('listbox', { name: 'Supplier' });
      await expect(list.getByRole('option', { name: 'Greenfield Farms' })).toBeVisible();
      expect(await list.getByRole('option').count()).toBeLessThan(40);
      // A finger's way: the list scrolled to its end shows the last entry, which a tap chooses.
      await list.locator('xpath=..').evaluate((box) => (box.scrollTop = box.scrollHeight));
      await list.getByRole('option', { name: `Wholesale ${MANY}` }).click();
      await expect(field).toHaveText(`Wholesale ${MANY}`);
      await expect(list).toHaveCount(0);
      // The keyboard's way: the list opens at the chosen entry; Home, then typed letters, then Enter.
      await field.press('Enter');
      await expect(list.getByRole('option', { name: `Wholesale ${MANY}` })).toBeFocused();
      await page.keyboard.press('Home');
      await expect(list.getByRole('option', { name: 'Greenfield Farms' })).toBeFocused();
      // At a person's pace: keys as fast as a scanner's, followed by Enter, are taken for a scan.
      await page.keyboard.type('wholesale 1234', { delay: 60 });
      await expect(list.getByRole('option', { name: 'Wholesale 1234' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(field).toHaveText('Wholesale 1234');
    });
  });

  test('a keyboard walks the list: arrows stop at its ends, pages, Home and End, typed letters with a space among them, and a space that chooses', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
  }) => {
    await withWholesalers(stack.db, async () => {
      await supplierPage.open(configuredApp);
      const field = supplierPage.screen.getByRole('combobox', { name: 'Supplier' });
      /** Waits until the active entry is `expected`, the whole of it in the list's view. */
      const expectActive = (expected: { place?: number; text?: string }) =>
        expect
          .poll(() => supplierPage.activeEntry('Supplier'))
          .toMatchObject({ ...expected, isInView: true });
      await field.click();
      await expectActive({ place: 1, text: 'Greenfield Farms' });
      const count = (await supplierPage.activeEntry('Supplier'))!.of;
      // The arrows stop at the list's ends.
      await page.keyboard.press('ArrowUp');
      await expectActive({ place: 1 });
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await expectActive({ place: 3 });
      // A page is what the list shows at once, less one entry that stays in sight.
      const perPage = (await supplierPage.entriesInView('Supplier')) - 1;
      await page.keyboard.press('PageDown');
      await expectActive({ place: 3 + perPage });
      await page.keyboard.press('PageUp');
      await expectActive({ place: 3 });
      await page.keyboard.press('PageUp');
      await expectActive({ place: 1 });
      await page.keyboard.press('End');
      await expectActive({ place: count, text: `Wholesale ${MANY}` });
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('PageDown');
      await expectActive({ place: count });
      await page.keyboard.press('Home');
      await expectActive({ place: 1 });
      // A space typed among letters is one of them: the list stays on the entry they match, rather than
      // also moving on a page as a space does in a box that scrolls.
      await page.keyboard.type('wholesale ', { delay: 60 });
      await expectActive({ text: 'Wholesale 0001' });
      await page.keyboard.press('Enter');
      await expect(field).toHaveText('Wholesale 0001');
      // Opened again with nothing typed yet, a space chooses the active entry.
      await field.press('Enter');
      await expectActive({ text: 'Wholesale 0001' });
      await page.keyboard.press('ArrowDown');
      await expectActive({ text: 'Wholesale 0002' });
      await page.keyboard.press(' ');
      await expect(field).toHaveText('Wholesale 0002');
      await expect(supplierPage.list('Supplier')).toHaveCount(0);
    });
  });
});

test.describe('Back with a list open', () => {
  test('closes the supplier drop-down or the date list first, and the screen stays', async ({
    configuredApp,
    supplierPage,
    shell,
    page,
  }) => {
    await supplierPage.open(configuredApp);
    await supplierPage.screen.getByRole('combobox', { name: 'Supplier' }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(shell.topRoute).toHaveAttribute('data-route', '/products');
    await supplierPage.chooseSupplier('Summit Beverages');
    await supplierPage.orderDate.click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(shell.topRoute).toHaveAttribute('data-route', '/products');
    // With nothing open, Back leaves the screen as before.
    await page.goBack();
    await expect(shell.topRoute).toHaveAttribute('data-route', '/');
  });

  test('Escape pressed the moment the date list shows closes it: the list has the focus from its first frame', async ({
    configuredApp,
    supplierPage,
    page,
  }) => {
    await supplierPage.open(configuredApp);
    await supplierPage.chooseSupplier('Summit Beverages');
    // A keyboard's Escape, sent where the focus is as soon as the list is in the page.
    const focusedAtFirst = pressWhenShown(page, '[role="listbox"]', 'Escape');
    await supplierPage.orderDate.click();
    expect(await focusedAtFirst).toBe('option');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(supplierPage.orderDate).toBeFocused();
  });
});

/** Holds the backend's answers to GET `url` until the test releases them: a request as slow as it needs. */
async function heldAnswers(page: Page, url: string): Promise<{ release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route(url, async (route) => {
    if (route.request().method() === 'GET') await released;
    await route.continue();
  });
  return { release };
}

/** What a list of `names` shows at the places where `listed` has entries mounted. */
const entriesAt = (names: readonly string[], listed: ReadonlyArray<{ place: number }>) =>
  listed.map(({ place }) => ({ place, of: names.length, text: names[place - 1] }));

const orderIdOf = (entry: string) => Number(/\((\d+)\)$/.exec(entry)![1]);

test.describe('a list whose entries change while it is open', () => {
  test.use({ hasTouch: true, isMobile: true });

  // Harbour Fish Traders' dates are in the open list when the next supplier's history arrives.
  for (const { next, id } of [
    { next: 'Summit Beverages', id: 7 },
    // No dates at all: the date drop-down goes, once its list is closed.
    { next: 'Unnamed Supplier', id: 8 },
  ]) {
    test(`the date list keeps Harbour Fish Traders' dates while the history of ${next} arrives, and a tap loads the order that was under the finger`, async ({
      configuredApp,
      supplierPage,
      stack,
      page,
    }) => {
      const device = await Device.of(page);
      const shown = expectedEntries(historyOf(stack.db, 3));
      const arriving = expectedEntries(historyOf(stack.db, id));
      // The second entry: the list swapped in place would put another order there.
      const tapped = shown[1]!;
      expect(arriving[1]).not.toBe(tapped);
      await supplierPage.open(configuredApp);
      await supplierPage.chooseSupplier('Harbour Fish Traders');
      await expect(supplierPage.orderDate).toBeVisible();

      const history = await heldAnswers(page, `${stack.backendUrl}/suppliers/${id}/purchasingHistory`);
      await supplierPage.chooseSupplier(next);
      await expect(supplierPage.working).toBeVisible();
      await device.tap(await centreOf(supplierPage.orderDate));
      const list = supplierPage.list('Order date');
      await expect(list.getByRole('option')).toHaveText(shown);
      await supplierPage.listAtRest('Order date');
      const under = await centreOf(list.getByRole('option', { name: tapped, exact: true }));

      // The answer arrives and is taken in while the list is open.
      history.release();
      await expect(supplierPage.working).toHaveCount(0);
      await expect(list.getByRole('option')).toHaveText(shown);

      const asked: string[] = [];
      page.on('request', (r) => void (r.url().includes('/purchaseOrders/') && asked.push(r.url())));
      await device.tap(under);
      await expect(list).toHaveCount(0);
      const orderId = orderIdOf(tapped);
      const lines = linesOf(stack.db, orderId);
      await expect(supplierPage.table).toHaveAttribute('aria-rowcount', String(lines.length + 1));
      expect((await supplierPage.row(1)).slice(0, 2)).toEqual([lines[0]!.code, lines[0]!.name ?? 'N/A']);
      expect(asked).toEqual([`${stack.backendUrl}/purchaseOrders/${orderId}`]);

      // The next opening lists the dates that arrived.
      if (arriving.length === 0) {
        await expect(supplierPage.orderDate).toHaveCount(0);
      } else {
        await device.tap(await centreOf(supplierPage.orderDate));
        await expect(list.getByRole('option')).toHaveText(arriving);
      }
    });
  }

  test('the supplier list keeps its entries while the list refreshed after an add arrives with one more ahead of them, and a tap chooses the supplier that was under the finger', async ({
    configuredApp,
    supplierPage,
    shell,
    stack,
    page,
  }) => {
    const device = await Device.of(page);
    const namesNow = () =>
      (
        stack.db.prepare('SELECT name FROM suppliers ORDER BY id').all() as Array<{ name: string | null }>
      ).map(({ name }) => name ?? 'Unnamed Supplier');
    /** Each entry the open list has mounted is the one at its place in `names`. */
    const expectListing = async (names: readonly string[]) => {
      const listed = await supplierPage.listed('Supplier');
      expect(listed.length).toBeGreaterThan(0);
      expect(listed).toEqual(entriesAt(names, listed));
      return listed;
    };
    const tapped = 'Harbour Fish Traders';
    try {
      // Longer than the screen, so that the list stands where it stood however many entries arrive.
      const insert = stack.db.prepare('INSERT INTO suppliers (id, name) VALUES (?, ?)');
      for (let n = 1; n <= 20; n++) insert.run(200 + n, `Wholesale ${String(n).padStart(2, '0')}`);
      const shown = namesNow();
      await supplierPage.open(configuredApp);
      const refresh = await heldAnswers(page, `${stack.backendUrl}/suppliers`);
      const form = await supplierPage.addNewSupplier();
      await form.fill({ 'Supplier Name': 'Quayside Provisions' });
      await form.save();
      await expect(shell.toast('Supplier created successfully')).toBeVisible();
      await expect(supplierPage.screen.getByText('Search Supplier')).toBeVisible();
      // Meanwhile another supplier comes to be listed first, moving every entry down by one.
      stack.db.prepare("INSERT INTO suppliers (id, name) VALUES (0, 'Alder Wharf Supplies')").run();
      const arriving = namesNow();
      expect(arriving.indexOf(tapped)).toBe(shown.indexOf(tapped) + 1);

      await expect(supplierPage.working).toBeVisible();
      const field = supplierPage.screen.getByRole('combobox', { name: 'Supplier' });
      await device.tap(await centreOf(field));
      const list = supplierPage.list('Supplier');
      const option = list.getByRole('option', { name: tapped, exact: true });
      await expect(option).toBeVisible();
      await expectListing(shown);
      await supplierPage.listAtRest('Supplier');
      const under = await centreOf(option);

      refresh.release();
      await expect(supplierPage.working).toHaveCount(0);
      await expectListing(shown);

      const history = page.waitForRequest((r) => r.url().endsWith('/purchasingHistory'));
      await device.tap(under);
      await expect(list).toHaveCount(0);
      await expect(field).toHaveText(tapped);
      expect((await history).url()).toBe(`${stack.backendUrl}/suppliers/3/purchasingHistory`);

      // The next opening lists the suppliers that arrived.
      await device.tap(await centreOf(field));
      await expect(option).toBeVisible();
      expect((await expectListing(arriving))[0]).toEqual({
        place: 1,
        of: arriving.length,
        text: 'Alder Wharf Supplies',
      });
    } finally {
      stack.db
        .prepare(
          "DELETE FROM suppliers WHERE id = 0 OR id > 200 AND id <= 220 OR name = 'Quayside Provisions'",
        )
        .run();
    }
  });
});

test.describe('correcting lines', () => {
  test('submitted cells update the row and are sent; a cell typed and left unsubmitted is sent by "Update Transaction"', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
    shell,
  }) => {
    await supplierPage.open(configuredApp);
    await supplierPage.chooseSupplier('Northbay Dairy Co-op');
    const history = historyOf(stack.db, 2);
    const orderId = history[0]!.id;
    const lines = linesOf(stack.db, orderId);
    test.skip(lines.length < 2, 'needs an order of two lines');
    await supplierPage.pickDate(expectedEntries(history)[0]!);
    await expect(supplierPage.table).toBeVisible();

    await expect(supplierPage.sendButton).toHaveCount(0);
    await supplierPage.submit('Quantity', 1, '3');
    await supplierPage.submit('Unit Price', 1, '2.5');
    await supplierPage.submit('Selling Price', 1, '4');
    const row = await supplierPage.row(1);
    expect(row.slice(4)).toEqual(['$7.50', '4', '37.50%']);
    await expect(supplierPage.sendButton).toBeVisible();
    // Typed into line 2 without Enter: the tap on "Update Transaction" submits it on its way.
    await supplierPage.cell('Quantity', 2).fill('99');
    expect((await supplierPage.row(2))[4]).toBe(
      `$${(lines[1]!.units_ordered * lines[1]!.unit_cost).toFixed(2)}`,
    );

    const puts: string[] = [];
    page.on('request', (r) => void (r.method() === 'PUT' && puts.push(`${r.url()} ${r.postData()}`)));
    await supplierPage.sendButton.click();
    await expect(shell.toast('Data sent successfully!')).toBeVisible();
    await expect(supplierPage.sendButton).toHaveCount(0);
    // Line 2's unit price goes as its cell shows it, two decimals read back as a double.
    const linePrice = Number(lines[1]!.line_price.toFixed(2));
    expect(puts).toEqual([
      `${stack.backendUrl}/inventoryTransactions/${lines[0]!.id} {"UnitPrice":2.5,"UnitsOrdered":3}`,
      `${stack.backendUrl}/inventoryTransactions/${lines[1]!.id} {"UnitPrice":${Number.isInteger(linePrice) ? `${linePrice}.0` : linePrice},"UnitsOrdered":99}`,
    ]);
    expect(
      stack.db
        .prepare('SELECT unit_price, units_ordered FROM inventory_transactions WHERE id = ?')
        .get(lines[0]!.id),
    ).toEqual({
      unit_price: 2.5,
      units_ordered: 3,
    });
    expect(
      stack.db.prepare('SELECT units_ordered FROM inventory_transactions WHERE id = ?').get(lines[1]!.id),
    ).toEqual({ units_ordered: 99 });
  });

  test('a date picked while a send runs does not change what the send writes', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
    shell,
  }) => {
    await supplierPage.open(configuredApp);
    await supplierPage.chooseSupplier('Northbay Dairy Co-op');
    const history = historyOf(stack.db, 2);
    const entry = expectedEntries(history)[0]!;
    const lines = linesOf(stack.db, history[0]!.id);
    test.skip(lines.length < 2, 'needs an order of two lines');
    await supplierPage.pickDate(entry);
    await supplierPage.submit('Quantity', 1, '5');
    await supplierPage.submit('Unit Price', 1, '1.25');
    await supplierPage.submit('Quantity', 2, '7');
    await page.route(`${stack.backendUrl}/inventoryTransactions/**`, async (route) => {
      await new Promise((done) => setTimeout(done, 700));
      await route.continue();
    });
    const firstPut = page.waitForRequest((r) => r.method() === 'PUT');
    await supplierPage.sendButton.click();
    await firstPut;
    // The same order again, from the backend: its lines are new objects with the stored values.
    await supplierPage.pickDate(entry);
    await expect(shell.toast('Data sent successfully!')).toBeVisible({ timeout: 5000 });
    const stored = (id: number) =>
      stack.db.prepare('SELECT unit_price, units_ordered FROM inventory_transactions WHERE id = ?').get(id);
    expect(stored(lines[0]!.id)).toEqual({ unit_price: 1.25, units_ordered: 5 });
    expect(stored(lines[1]!.id)).toMatchObject({ units_ordered: 7 });
  });

  test('the order picked again while its send runs shows what the send wrote, and a correction made then is what the backend keeps', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
    shell,
  }) => {
    const order = orderOfAtLeast(stack.db, 1, 4);
    const lines = linesOf(stack.db, order.id);
    const entry = `${order.order_date.split('T')[0]} (${order.id})`;
    await supplierPage.open(configuredApp);
    await supplierPage.chooseSupplier('Greenfield Farms');
    await supplierPage.pickDate(entry);
    await expect(supplierPage.table).toHaveAttribute('aria-rowcount', String(lines.length + 1));
    const puts = putsInFlight(page);
    await page.route(`${stack.backendUrl}/inventoryTransactions/**`, async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    for (const n of [1, 2, 3, 4]) await supplierPage.submit('Quantity', n, String(40 + n));
    const firstPut = page.waitForRequest((r) => r.method() === 'PUT');
    await supplierPage.sendButton.click();
    await firstPut;
    await supplierPage.pickDate(entry);
    // The order comes back as the send leaves it, not as it stood when the send began.
    await expect(supplierPage.cell('Quantity', 4)).toHaveValue('44', { timeout: 15_000 });
    await expect(supplierPage.cell('Quantity', 1)).toHaveValue('41');
    await supplierPage.submit('Quantity', 4, '77');
    await supplierPage.sendButton.click();
    await expect(supplierPage.sendButton).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => puts.open, { timeout: 15_000 }).toBe(0);
    const stored = (id: number) =>
      stack.db.prepare('SELECT units_ordered FROM inventory_transactions WHERE id = ?').get(id);
    expect(lines.slice(0, 4).map((line) => stored(line.id))).toEqual(
      [41, 42, 43, 77].map((units_ordered) => ({ units_ordered })),
    );
    await expect(supplierPage.cell('Quantity', 4)).toHaveValue('77');
    await expect(shell.toast('Data sent successfully!').first()).toBeVisible();
  });

  test('a double tap on "Update Transaction" sends each line once, and reports once', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
    shell,
  }) => {
    const order = orderOfAtLeast(stack.db, 1, 3);
    const lines = linesOf(stack.db, order.id);
    await supplierPage.open(configuredApp);
    await supplierPage.chooseSupplier('Greenfield Farms');
    await supplierPage.pickDate(`${order.order_date.split('T')[0]} (${order.id})`);
    await expect(supplierPage.table).toHaveAttribute('aria-rowcount', String(lines.length + 1));
    await page.route(`${stack.backendUrl}/inventoryTransactions/**`, async (route) => {
      await new Promise((done) => setTimeout(done, 300));
      await route.continue();
    });
    for (const n of [1, 2, 3]) await supplierPage.submit('Quantity', n, String(20 + n));
    const puts = putsInFlight(page);
    await supplierPage.sendButton.dblclick();
    await expect(shell.toast('Data sent successfully!')).toBeVisible();
    await expect.poll(() => puts.open).toBe(0);
    expect(puts.paths).toEqual(lines.slice(0, 3).map((line) => `/inventoryTransactions/${line.id}`));
    await expect(shell.toast('Data sent successfully!')).toHaveCount(1);
  });

  for (const [reached, outcome] of [
    [true, 'is read back, found, and counts as sent'],
    [false, 'is read back, not found, and stays marked with the error'],
  ] as const) {
    test(`a line's request that ${reached ? 'reached' : 'never reached'} the backend and got no answer ${outcome}`, async ({
      configuredApp,
      supplierPage,
      stack,
      page,
      shell,
      debugLines,
    }) => {
      const order = orderOfAtLeast(stack.db, 1, 2);
      const [line] = linesOf(stack.db, order.id);
      await supplierPage.open(configuredApp);
      await supplierPage.chooseSupplier('Greenfield Farms');
      await supplierPage.pickDate(`${order.order_date.split('T')[0]} (${order.id})`);
      await expect(supplierPage.line(1)).toBeVisible();
      await page.route(`${stack.backendUrl}/inventoryTransactions/${line!.id}`, async (route) => {
        if (reached) await route.fetch();
        await route.abort('connectionreset');
      });
      const units = line!.units_ordered + 13;
      await supplierPage.submit('Quantity', 1, String(units));
      await supplierPage.sendButton.click();
      const stored = () =>
        stack.db.prepare('SELECT units_ordered FROM inventory_transactions WHERE id = ?').get(line!.id);
      if (reached) {
        await expect(shell.toast('Data sent successfully!')).toBeVisible();
        await expect(supplierPage.sendButton).toHaveCount(0);
        await expect
          .poll(() => debugLines)
          .toContainEqual(expect.stringMatching(/confirmed by reading back/));
        expect(stored()).toEqual({ units_ordered: units });
      } else {
        await expect(shell.toast('An error occurred: Error Sending Data')).toBeVisible();
        await expect(supplierPage.sendButton).toBeVisible();
        await expect
          .poll(() => debugLines)
          .toContainEqual(expect.stringMatching(/the change may still arrive/));
        expect(stored()).toEqual({ units_ordered: line!.units_ordered });
      }
    });
  }

  test('one failing line among three stays marked with the error toast; sending again sends only it', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
    shell,
  }) => {
    // An order of at least three lines from Greenfield Farms (supplier 1).
    const order = stack.db
      .prepare(
        `SELECT o.id, o.order_date FROM purchase_orders o WHERE o.supplier_id = 1
         AND (SELECT COUNT(*) FROM inventory_transactions t WHERE t.purchase_order_id = o.id) >= 3 ORDER BY o.id LIMIT 1`,
      )
      .get() as { id: number; order_date: string };
    await supplierPage.open(configuredApp);
    await supplierPage.chooseSupplier('Greenfield Farms');
    await supplierPage.pickDate(`${order.order_date.split('T')[0]} (${order.id})`);
    const lines = linesOf(stack.db, order.id);
    await expect(supplierPage.table).toHaveAttribute('aria-rowcount', String(lines.length + 1));
    let failing = true;
    await page.route(`${stack.backendUrl}/inventoryTransactions/${lines[1]!.id}`, (route) =>
      failing
        ? route.fulfill({
            status: 500,
            body: '{"Error":"down"}',
            headers: { 'access-control-allow-origin': '*' },
          })
        : route.continue(),
    );
    for (const n of [1, 2, 3]) await supplierPage.submit('Quantity', n, String(10 + n));
    const puts: string[] = [];
    page.on('request', (r) => void (r.method() === 'PUT' && puts.push(r.url().split('/').at(-1)!)));
    await supplierPage.sendButton.click();
    await expect(shell.toast('Error Sending Data: 500')).toBeVisible();
    expect(puts).toEqual(lines.slice(0, 3).map((line) => String(line.id)));
    await expect(supplierPage.sendButton).toBeVisible();
    failing = false;
    puts.length = 0;
    await supplierPage.sendButton.click();
    await expect(shell.toast('Data sent successfully!')).toBeVisible();
    expect(puts).toEqual([String(lines[1]!.id)]);
    await expect(supplierPage.sendButton).toHaveCount(0);
  });

  test('rotation switches the column widths and moves the send button', async ({
    configuredApp,
    supplierPage,
    page,
  }) => {
    await supplierPage.open(configuredApp);
    await supplierPage.chooseSupplier('Crown Bakery Wholesale');
    const entries = await supplierPage.orderDateEntries();
    await supplierPage.pickDate(entries[0]!);
    await supplierPage.submit('Quantity', 1, '5');
    const codeWidth = async () =>
      (await supplierPage.screen.getByRole('columnheader', { name: 'Code' }).boundingBox())?.width ?? NaN;
    const portraitWidth = await codeWidth();
    expect(portraitWidth).toBeCloseTo(360 * 0.33, -1);
    const title = supplierPage.screen.getByText('Purchase Orders', { exact: true });
    expect((await supplierPage.sendButton.boundingBox())!.y).toBeGreaterThan(
      (await title.boundingBox())!.y + 20,
    );
    await page.screenshot({ path: 'test-results/suppliers-portrait.png' });
    await configuredApp.rotate();
    // In landscape the columns keep their proportions (Code 14 of 96) across the card's inner width,
    // each at least as wide as its texts need: a 13-digit code needs more than 14 of 96.
    const tableWidth = async () => (await supplierPage.table.boundingBox())?.width ?? NaN;
    await expect
      .poll(async () => (await codeWidth()) / (await tableWidth()))
      .toBeGreaterThanOrEqual(14 / 96 - 0.005);
    expect(await tableWidth()).toBeLessThan(640 * 0.96);
    const sendBox = (await supplierPage.sendButton.boundingBox())!;
    const titleBox = (await title.boundingBox())!;
    expect(sendBox.y).toBeLessThan(titleBox.y + titleBox.height);
    await page.screenshot({ path: 'test-results/suppliers-landscape.png' });
  });
});

test.describe('a short order scrolled by touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('lines scrolled to their end by a finger come to rest with their cells, and the last line takes a tap and typing', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
  }) => {
    // An order of four lines: a box of a few rows' height holds all but the last, so they scroll a little.
    const order = stack.db
      .prepare(
        `SELECT o.id, o.order_date, s.name FROM purchase_orders o JOIN suppliers s ON s.id = o.supplier_id
         WHERE (SELECT COUNT(*) FROM inventory_transactions t WHERE t.purchase_order_id = o.id) = 4 ORDER BY o.id LIMIT 1`,
      )
      .get() as { id: number; order_date: string; name: string };
    await supplierPage.open(configuredApp);
    await supplierPage.chooseSupplier(order.name);
    await supplierPage.pickDate(`${order.order_date.split('T')[0]} (${order.id})`);
    await expect(supplierPage.cell('Quantity', 4)).toBeAttached();
    const box = (await supplierPage.linesBox.boundingBox())!;
    const device = await Device.of(page);
    await device.drag({ x: box.x + 60, y: box.y + box.height - 8 }, { x: box.x + 60, y: box.y + 8 });
    // At rest every row is drawn with its cells again and takes touches.
    await expect(supplierPage.mountedLines.and(page.locator('[data-handed-on]'))).toHaveCount(0);
    const quantity = supplierPage.cell('Quantity', 4);
    await quantity.tap();
    await expect(quantity).toBeFocused();
    await device.keys('\b\b\b7', 60);
    await expect(quantity).toHaveValue(/7$/);
  });
});

test.describe('a long order', () => {
  /** The demo's 1,000-line order of Pantry Direct Ltd (9000), opened on the supplier screen. */
  async function openLongOrder(supplierPage: SupplierPage, app: AppShell, db: DemoDatabase): Promise<void> {
    const order = db.prepare('SELECT order_date FROM purchase_orders WHERE id = 9000').get() as {
      order_date: string;
    };
    await supplierPage.open(app);
    await supplierPage.chooseSupplier('Pantry Direct Ltd');
    await supplierPage.pickDate(`${order.order_date.split('T')[0]} (9000)`);
  }

  test('lines scroll in their own box: after correcting line 995 "Update Transaction" is in view, the lines did not move, and the line is marked until sent', async ({
    configuredApp,
    supplierPage,
    stack,
    shell,
  }) => {
    await openLongOrder(supplierPage, configuredApp, stack.db);
    await expect(supplierPage.line(1)).toBeVisible();
    const boxTop = async () => (await supplierPage.linesBox.boundingBox())!.y;
    const before = await boxTop();
    await supplierPage.scrollToLine(995);
    await supplierPage.submit('Quantity', 995, '3');
    await expect(supplierPage.sendButton).toBeInViewport();
    // The order's controls stay above the lines (the supplier card is scrolled away for them).
    await expect(supplierPage.orderDate).toBeInViewport();
    expect(await boxTop()).toBe(before);
    await expect(supplierPage.line(995).getByRole('img', { name: 'Not sent' })).toBeVisible();
    await expect(supplierPage.line(994).getByRole('img', { name: 'Not sent' })).toHaveCount(0);
    await supplierPage.sendButton.click();
    await expect(shell.toast('Data sent successfully!')).toBeVisible();
    await expect(supplierPage.line(995).getByRole('img', { name: 'Not sent' })).toHaveCount(0);
  });

  test('a row drawn as text, a row with inputs and the estimate the window counts with are one height, in both order grids', async ({
    configuredApp,
    supplierPage,
    stack,
  }) => {
    await openLongOrder(supplierPage, configuredApp, stack.db);
    await expect(supplierPage.line(1)).toBeVisible();
    const stop = await recordRowHeights(supplierPage.linesBox);
    // Steps of a few rows and leaps past the box, each given two frames: rows are handed other lines.
    for (const by of [150, 150, 150, 2_000, 150, -3_000, 150]) {
      await supplierPage.linesBox.evaluate((element, step) => {
        element.scrollBy(0, step);
        return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      }, by);
    }
    // At rest the rows in view have their inputs again; rows mounted beyond the margin stay text.
    await expect.poll(() => supplierPage.textLinesInView()).toBe(0);
    await supplierPage.linesBox.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const rows = (await stop()).filter((row) => row.isOneLine);
    const heights = (isText: boolean) =>
      new Set(rows.filter((row) => row.isText === isText).map((row) => row.px));
    expect(heights(true).size).toBeGreaterThan(0);
    expect([...heights(true)]).toEqual([rowPx(PURCHASE_ORDER_LOOK)]);
    expect([...heights(false)]).toEqual([rowPx(PURCHASE_ORDER_LOOK)]);

    const order = await supplierPage.placeNewOrder();
    for (let n = 0; n < 3; n++) await order.screen.getByRole('button', { name: 'Add row' }).click();
    await expect(order.rows()).toHaveCount(3);
    const stopNew = await recordRowHeights(order.scrollBox);
    await order.input('Quantity', 2).fill('12');
    await expect.poll(async () => (await order.figures(2))[0]).toBe('0.00');
    const newRows = await stopNew();
    expect(newRows.length).toBeGreaterThan(0);
    expect([...new Set(newRows.map((row) => row.px))]).toEqual([rowPx(NEW_ORDER_LOOK)]);
  });

  test('rows drawn again for other lines as the box scrolls show only their own line: code, texts and mark', async ({
    configuredApp,
    supplierPage,
    stack,
  }) => {
    const lines = linesOf(stack.db, 9000);
    await openLongOrder(supplierPage, configuredApp, stack.db);
    await expect(supplierPage.line(1)).toBeVisible();
    await supplierPage.submit('Quantity', 2, '11');
    await supplierPage.cell('Quantity', 2).blur();
    // What every mounted row shows, read in one go: its place, code, name, quantity and mark.
    const shown = () =>
      supplierPage.table.evaluate((table) =>
        [...table.querySelectorAll('tbody tr[aria-rowindex]')].map((row) => ({
          n: Number(row.getAttribute('aria-rowindex')) - 1,
          code: row.children[0]!.textContent,
          name: row.children[1]!.textContent,
          // While the lines move, a row shows its texts without inputs.
          quantity: row.querySelector('input')?.value ?? row.children[2]!.textContent,
          label: row.querySelector('input')?.getAttribute('aria-label') ?? null,
          isMarked: row.querySelector('[aria-label="Not sent"]') !== null,
          isText: row.hasAttribute('data-handed-on'),
        })),
      );
    // A row drawn as text (moving, or mounted beyond the margin at rest) has no input to name.
    const expected = (n: number, isText: boolean) => ({
      n,
      code: lines[n - 1]!.code,
      // A product without a name is shown as such.
      name: lines[n - 1]!.name ?? 'N/A',
      quantity: n === 2 ? '11' : String(lines[n - 1]!.units_ordered),
      label: isText ? null : `Quantity ${n}`,
      isMarked: n === 2,
      isText,
    });
    // Jumps of more than the box's height each time, down and back up: every row is drawn for another line.
    for (const top of [2_000, 2_150, 24_000, 600, 0]) {
      await supplierPage.linesBox.evaluate((element, to) => (element.scrollTop = to), top);
      await expect
        .poll(async () => {
          const rows = await shown();
          return (
            rows.length > 0 &&
            rows.every((row) => JSON.stringify(row) === JSON.stringify(expected(row.n, row.isText)))
          );
        })
        .toBe(true);
      // And the box shows rows there, not the space standing in for the lines not drawn: a row covers
      // that point of it (by where rows are drawn; while the lines move, no row takes the pointer).
      // The window follows the scroll in the frame after it, so this is waited for as well.
      const rowInView = () =>
        supplierPage.linesBox.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const y = box.top + box.height * 0.75;
          const rows = [...element.querySelectorAll('tr[aria-rowindex]')];
          const row = rows.find((candidate) => {
            const place = candidate.getBoundingClientRect();
            return place.top <= y && y < place.bottom;
          });
          return row?.getAttribute('aria-rowindex') ?? null;
        });
      await expect.poll(rowInView).not.toBeNull();
    }
  });

  test('a cell being typed in keeps the focus and its text, and its row is never taken out of the page, while the lines scroll around it', async ({
    configuredApp,
    supplierPage,
    stack,
  }) => {
    await openLongOrder(supplierPage, configuredApp, stack.db);
    await supplierPage.scrollToLine(500);
    const cell = supplierPage.cell('Quantity', 500);
    // In the middle of the box before it is typed into: a tap lands on what is on the screen, and rows
    // not focused show other lines as the box scrolls, so scrolling it there while typing would type
    // into the line then in that row.
    await cell.evaluate((element) => {
      element.scrollIntoView({ block: 'center' });
      return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
    await cell.fill('9');
    // A row taken out and put back, even with the focus restored, ends what the keyboard was composing.
    const row = await watchRowOf(cell);
    // A row at a time each way, then far: rows enter above and below it and leave.
    for (const by of [-20, -20, -20, 20, 20, 20, 20, 20, 20, -20, -20, -20, -600, 1200, -600]) {
      // Scrolled, then two frames for the window to draw its rows.
      await supplierPage.linesBox.evaluate((element, step) => {
        element.scrollBy(0, step);
        return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      }, by);
      await expect(cell).toBeFocused();
      await expect(cell).toHaveValue('9');
    }
    expect(await row.wasTakenOut()).toBe(false);
    // Never left, so never submitted: the line is not marked to send.
    await expect(supplierPage.line(500).getByRole('img', { name: 'Not sent' })).toHaveCount(0);
  });

  test('while the lines move each row shows its own line and a tap lands on no row handed another line; once they rest, the cell under the tap is the line shown there', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
  }) => {
    const lines = linesOf(stack.db, 9000);
    await openLongOrder(supplierPage, configuredApp, stack.db);
    await expect(supplierPage.line(1)).toBeVisible();
    // The quantities' column brought into the box, which the table is wider than.
    await supplierPage.cell('Quantity', 1).scrollIntoViewIfNeeded();
    const box = await supplierPage.settledLinesBox();
    const quantity = (await supplierPage.cell('Quantity', 1).boundingBox())!;
    const point = { x: quantity.x + quantity.width / 2, y: box.y + box.height - 30 };
    const seen = await watchScrollSteps(supplierPage.linesBox, point);
    await page.mouse.move(point.x, point.y);
    // The first turn after the pointer arrives may only pick what it scrolls.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 700);
        return (await seen()).length;
      })
      .toBeGreaterThan(0);
    const steps = await seen();
    // The spot was over a row handed another line at some step, and a tap there reached nothing.
    expect(steps.some((step) => step.reached === null)).toBe(true);
    for (const step of steps) {
      // A row a tap reaches shows the line it showed before the step.
      if (step.reached) expect(step.reached.before).toBe(step.reached.line);
      expect(step.rows.length).toBeGreaterThan(0);
      for (const row of step.rows) {
        const n = Number(row.split(' ')[0]);
        expect(row).toBe(`${n} ${lines[n - 1]!.code} ${lines[n - 1]!.units_ordered}`);
      }
    }
    // At rest the spot is taken where the box and the Quantity column stand now: on a loaded machine
    // the page or the box's sideways scroll may have moved since the spot was first taken.
    const title = supplierPage.table.getByRole('columnheader', { name: 'Quantity' });
    await title.scrollIntoViewIfNeeded();
    const restBox = await supplierPage.settledLinesBox();
    const column = (await title.boundingBox())!;
    const tap = { x: column.x + column.width / 2, y: restBox.y + restBox.height - 30 };
    await expect.poll(() => labelAt(page, tap)).toMatch(/^Quantity \d+$/);
    await page.mouse.click(tap.x, tap.y);
    const focused = page.locator('input:focus');
    const n = Number((await focused.getAttribute('aria-label'))!.split(' ')[1]);
    expect(n).toBeGreaterThan(10);
    await expect(focused.locator('xpath=ancestor::tr/td[1]')).toHaveText(lines[n - 1]!.code);
  });

  test('mounts only the lines near the view; the last line can be reached, edited and sent, and keeps its text when scrolled away', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
    shell,
  }) => {
    const lines = linesOf(stack.db, 9000);
    expect(lines).toHaveLength(1000);
    await openLongOrder(supplierPage, configuredApp, stack.db);
    await expect(supplierPage.table).toHaveAttribute('aria-rowcount', '1001');
    await expect(supplierPage.line(1)).toBeVisible();
    expect(await supplierPage.mountedLines.count()).toBeLessThan(100);

    await supplierPage.scrollToLine(1000);
    const last = lines[999]!;
    expect((await supplierPage.row(1000)).slice(0, 3)).toEqual([
      last.code,
      last.name,
      String(last.units_ordered),
    ]);
    await supplierPage.submit('Quantity', 1000, '7');
    await expect(supplierPage.line(1000).locator('td').nth(4)).toHaveText(
      `$${(7 * last.unit_cost).toFixed(2)}`,
    );
    // The focused line stays mounted while its box scrolls to the top and back.
    await supplierPage.linesBox.evaluate((element) => (element.scrollTop = 0));
    await expect(supplierPage.line(1)).toBeVisible();
    await expect(supplierPage.cell('Quantity', 1000)).toBeFocused();
    // Once it lets go of the focus it unmounts, and comes back with its text.
    await supplierPage.cell('Quantity', 1000).scrollIntoViewIfNeeded();
    await supplierPage.cell('Quantity', 1000).blur();
    await supplierPage.linesBox.evaluate((element) => (element.scrollTop = 0));
    await expect(supplierPage.line(1000)).toHaveCount(0);
    await supplierPage.scrollToLine(1000);
    await expect(supplierPage.cell('Quantity', 1000)).toHaveValue('7');

    const puts: string[] = [];
    page.on('request', (r) => void (r.method() === 'PUT' && puts.push(r.url())));
    await supplierPage.sendButton.click();
    await expect(shell.toast('Data sent successfully!')).toBeVisible();
    expect(puts).toEqual([`${stack.backendUrl}/inventoryTransactions/${last.id}`]);
  });
});
