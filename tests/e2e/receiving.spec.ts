import { mkdirSync } from 'node:fs';
import type { DemoDatabase } from '../../demo/backend/database';
import { renderLabel } from '../../demo/printer/zplLabel';
import { labelJob } from '../../src/controller/rules/labelJob';
import { expect, test, type Page } from './fixtures';
import type { AppShell } from './pages/AppShell';
import { CameraApp } from './pages/CameraApp';
import { centreOf, Device, SCANNER_GAP_MS } from './pages/device';
import { postScan } from './pages/ProductPage';
import { SupplierPage } from './pages/SupplierPage';
import type { Locator } from '@playwright/test';

/** Where the stories' screenshots go, to be looked at one by one. */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/receiving';
mkdirSync(SHOTS, { recursive: true });

const PORTRAIT = { width: 360, height: 640 };
const LANDSCAPE = { width: 640, height: 360 };

/** The product codes of order `orderId`'s lines, in the order the table shows them. */
const codesOf = (db: DemoDatabase, orderId: number) =>
  (
    db
      .prepare('SELECT product_code FROM inventory_transactions WHERE purchase_order_id = ? ORDER BY id')
      .all(orderId) as Array<{ product_code: string }>
  ).map((row) => row.product_code);

/** The lines (numbered from 1) of `codes` that hold `code`. */
const linesWith = (codes: readonly string[], code: string) =>
  codes.flatMap((each, index) => (each === code ? [index + 1] : []));

/** The demo's 1,000-line order of Pantry Direct Ltd (9000), opened on the supplier screen. */
async function openLongOrder(supplierPage: SupplierPage, app: AppShell, db: DemoDatabase): Promise<void> {
  const order = db.prepare('SELECT order_date FROM purchase_orders WHERE id = 9000').get() as {
    order_date: string;
  };
  await supplierPage.open(app);
  await supplierPage.chooseSupplier('Pantry Direct Ltd');
  await supplierPage.pickDate(`${order.order_date.split('T')[0]} (9000)`);
  await expect(supplierPage.line(1)).toBeVisible();
}

/** The line marked as found: the only row that says it is the current one. */
const foundLines = (supplierPage: SupplierPage) =>
  supplierPage.table.locator('tbody tr[aria-current="true"]');

/**
 * Whether the whole of `target` is on the screen and inside the lines' box, below its title row
 * (which stays at the top of the box and would cover a row scrolled under it).
 */
async function isShownWhole(page: Page, supplierPage: SupplierPage, target: Locator): Promise<boolean> {
  const box = (await supplierPage.linesBox.boundingBox())!;
  const head = (await supplierPage.table.locator('thead').boundingBox())!;
  const rect = await target.boundingBox();
  const screen = page.viewportSize()!;
  if (!rect) return false;
  const top = Math.max(box.y, head.y + head.height, 0);
  const bottom = Math.min(box.y + box.height, screen.height);
  const right = Math.min(box.x + box.width, screen.width);
  return (
    rect.y >= top - 1 &&
    rect.y + rect.height <= bottom + 1 &&
    rect.x >= box.x - 1 &&
    rect.x + rect.width <= right + 1
  );
}

/** Waits until the lines' box has not scrolled for a few frames. */
async function linesAtRest(supplierPage: SupplierPage): Promise<void> {
  await supplierPage.linesBox.evaluate(async (box) => {
    const at = () => `${box.scrollLeft} ${box.scrollTop}`;
    for (let still = 0, last = at(); still < 5;) {
      await new Promise(requestAnimationFrame);
      still = at() === last ? still + 1 : 0;
      last = at();
    }
  });
}

/** Taps `cell` as a finger does: the lines swiped sideways first where the cell lies beyond the box's edge. */
async function tapCell(device: Device, supplierPage: SupplierPage, cell: Locator): Promise<void> {
  const box = (await supplierPage.linesBox.boundingBox())!;
  const rect = (await cell.boundingBox())!;
  const beyond = rect.x + rect.width - (box.x + box.width);
  if (beyond > 0) {
    const y = rect.y + rect.height / 2;
    await device.drag({ x: box.x + box.width - 10, y }, { x: box.x + box.width - 10 - beyond - 30, y });
    await expect.poll(async () => (await cell.boundingBox())!.x + rect.width).toBeLessThan(box.x + box.width);
  }
  // A row takes touches once the lines rest.
  await expect.poll(() => supplierPage.textLinesInView()).toBe(0);
  // A finger put down on lines still gliding only stops them: the tap is made once they rest.
  await linesAtRest(supplierPage);
  await device.tap(await centreOf(cell));
  await expect(cell).toBeFocused();
}

async function expectFoundAt(page: Page, supplierPage: SupplierPage, line: number): Promise<void> {
  await expect(supplierPage.line(line)).toHaveAttribute('aria-current', 'true');
  await expect(foundLines(supplierPage)).toHaveCount(1);
  const quantity = supplierPage.cell('Quantity', line);
  await expect(quantity).toBeFocused();
  await expect.poll(() => isShownWhole(page, supplierPage, quantity)).toBe(true);
}

test.describe('finding a line by scanning it', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: PORTRAIT });

  test('a scan on the scan channel marks and focuses the first line of the product, the same scan its next line; the product screen gets the scan too', async ({
    configuredApp,
    supplierPage,
    productPage,
    stack,
    page,
  }) => {
    await openLongOrder(supplierPage, configuredApp, stack.db);
    const codes = codesOf(stack.db, 9000);
    // The product of line 466, which ten fast swipes took to reach.
    const code = codes[465]!;
    const [first, second] = linesWith(codes, code);
    expect(second).toBeDefined();
    await postScan(page, { event: JSON.stringify({ scanData: code }) });
    await expectFoundAt(page, supplierPage, first!);
    await expect(supplierPage.screen.getByRole('textbox', { name: 'Find line' })).toHaveValue(code);
    await page.screenshot({ path: `${SHOTS}/found-portrait.png` });
    await postScan(page, { event: JSON.stringify({ scanData: code }) });
    await expectFoundAt(page, supplierPage, second!);
    // The product screen underneath took the scan as ever: back on it, its form shows the product.
    await page.goBack();
    await expect(productPage.field('Code')).toHaveValue(code);
    await expect(productPage.field('Name')).not.toHaveValue('');
  });

  test("a keystroke scan into a line's cell finds the product's line and leaves the cell as it was", async ({
    configuredApp,
    supplierPage,
    stack,
    page,
  }) => {
    await openLongOrder(supplierPage, configuredApp, stack.db);
    const codes = codesOf(stack.db, 9000);
    const device = await Device.of(page);
    const quantity = supplierPage.cell('Quantity', 1);
    const before = await quantity.inputValue();
    await tapCell(device, supplierPage, quantity);
    // A product whose first line is a few rows down: line 1 stays on the screen to be read.
    const scanned = codes[5]!;
    expect(linesWith(codes, scanned)[0]).toBe(6);
    await device.keys(`${scanned}\n`, SCANNER_GAP_MS);
    await expectFoundAt(page, supplierPage, 6);
    await expect(quantity).toHaveValue(before);
    await expect(supplierPage.line(1)).not.toHaveClass(/line-unsent/);
  });

  test('a code typed into "Find line" finds its line on Enter; one no line of the order has is told in an info toast', async ({
    configuredApp,
    supplierPage,
    shell,
    stack,
    page,
  }) => {
    await supplierPage.open(configuredApp);
    await supplierPage.loadFirstOrderOf('Crown Bakery Wholesale');
    const codes = codesOf(stack.db, await supplierPage.shownOrderId());
    const missing = '7601565583859';
    expect(codes).not.toContain(missing);
    const device = await Device.of(page);
    const field = supplierPage.screen.getByRole('textbox', { name: 'Find line' });
    await device.tap(await centreOf(field));
    await device.keys(`${missing}\n`, 80);
    await expect(shell.toast(`No line of this order has the code ${missing}`)).toBeVisible();
    await expect(foundLines(supplierPage)).toHaveCount(0);
    await device.keys('\b'.repeat(missing.length), 80);
    const typed = codes.at(-1)!;
    await device.keys(`${typed}\n`, 80);
    await expectFoundAt(page, supplierPage, linesWith(codes, typed)[0]!);
  });

  test("a scan on the place-order page, over the supplier screen, is that page's alone: no line is found under it", async ({
    configuredApp,
    supplierPage,
    shell,
    stack,
    page,
  }) => {
    await supplierPage.open(configuredApp);
    await supplierPage.loadFirstOrderOf('Crown Bakery Wholesale');
    const codes = codesOf(stack.db, await supplierPage.shownOrderId());
    const other = stack.db
      .prepare(
        `SELECT code FROM products WHERE name IS NOT NULL AND code NOT IN (${codes.map(() => '?').join(',')}) LIMIT 1`,
      )
      .get(...codes) as { code: string };
    const order = await supplierPage.placeNewOrder();
    for (const code of [other.code, codes[0]!]) {
      await postScan(page, { event: JSON.stringify({ scanData: code }) });
      await expect(order.input('Code', codes[0] === code ? 2 : 1)).toHaveValue(code);
    }
    await page.goBack();
    await expect(supplierPage.line(1)).toBeVisible();
    await expect(foundLines(supplierPage)).toHaveCount(0);
    await expect(shell.toast('No line of this order has the code')).toHaveCount(0);
  });

  test('on the landscape screen a scan finds its line as well', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
  }) => {
    await page.setViewportSize(LANDSCAPE);
    await openLongOrder(supplierPage, configuredApp, stack.db);
    const codes = codesOf(stack.db, 9000);
    const code = codes[465]!;
    await postScan(page, { event: JSON.stringify({ scanData: code }) });
    await expectFoundAt(page, supplierPage, linesWith(codes, code)[0]!);
    await page.screenshot({ path: `${SHOTS}/found-landscape.png` });
  });
});

test.describe('the camera over an order', () => {
  test.describe.configure({ timeout: 60_000 });

  test("a label held to the camera finds the product's line", async ({ stack }, testInfo) => {
    const codes = codesOf(stack.db, 9000);
    const code = codes[465]!;
    const { name } = stack.db.prepare('SELECT name FROM products WHERE code = ?').get(code) as {
      name: string;
    };
    const app = await CameraApp.launch(stack, testInfo.outputPath('camera.y4m'), [
      { svg: renderLabel(labelJob(code, name, '2.50')).svg, seconds: 2 },
    ]);
    try {
      const suppliers = new SupplierPage(app.page);
      await openLongOrder(suppliers, app.shell, stack.db);
      await app.cameraButton.tap();
      await expectFoundAt(app.page, suppliers, linesWith(codes, code)[0]!);
      await expect(app.view).toBeHidden();
    } finally {
      await app.close();
    }
  });
});

for (const [orientation, viewport] of [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
] as const) {
  test.describe(`the lines get the screen (${orientation})`, () => {
    test.use({ hasTouch: true, isMobile: true, viewport });

    test('the lines take the screen below the order\'s controls; "Update Transaction" comes into view where nothing was held for it, and the lines stay put', async ({
      configuredApp,
      supplierPage,
      stack,
      page,
    }) => {
      await openLongOrder(supplierPage, configuredApp, stack.db);
      const screen = page.viewportSize()!;
      const box = (await supplierPage.linesBox.boundingBox())!;
      // At least 55 % of a portrait screen; in landscape more than half of it.
      expect(box.height).toBeGreaterThanOrEqual(screen.height * (orientation === 'portrait' ? 0.55 : 0.5));
      expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
      // The order's controls are all that stands above the lines: the date, and the find field.
      await expect(supplierPage.orderDate).toBeInViewport({ ratio: 1 });
      const field = supplierPage.screen.getByRole('textbox', { name: 'Find line' });
      await expect(field).toBeInViewport({ ratio: 1 });
      await expect(supplierPage.sendButton).toHaveCount(0);
      // Nothing is held blank for the hidden button: the field runs on to the date in landscape, to
      // the row's end in portrait (this browser has no camera, whose button would stand between).
      const fieldBox = (await field.boundingBox())!;
      const next =
        orientation === 'landscape' ? (await supplierPage.orderDate.boundingBox())!.x : box.x + box.width;
      expect(next - (fieldBox.x + fieldBox.width)).toBeLessThan(20);
      const fieldBottom = fieldBox.y + fieldBox.height;
      expect(box.y - fieldBottom).toBeLessThan(24);
      await page.screenshot({ path: `${SHOTS}/lines-${orientation}.png` });

      const scrolled = () => page.locator('main.route:not([hidden])').evaluate((route) => route.scrollTop);
      const pageScroll = await scrolled();
      // A finger moves the lines on by some rows, and taps a line in the middle of the box.
      const device = await Device.of(page);
      const x = box.x + 40;
      await device.drag({ x, y: box.y + box.height - 20 }, { x, y: box.y + 60 }, 30);
      await linesAtRest(supplierPage);
      const middle = box.y + box.height / 2;
      const line = await supplierPage.mountedLines.evaluateAll((rows, y) => {
        const row = rows.find((each) => {
          const rect = each.getBoundingClientRect();
          return rect.top <= y && rect.bottom >= y;
        });
        return Number(row?.getAttribute('aria-rowindex')) - 1;
      }, middle);
      expect(line).toBeGreaterThan(2);
      await tapCell(device, supplierPage, supplierPage.cell('Quantity', line));
      await device.keys('\b\b\b7\n', 80);
      await expect(supplierPage.sendButton).toBeInViewport({ ratio: 1 });
      expect(await scrolled()).toBe(pageScroll);
      expect((await supplierPage.linesBox.boundingBox())!.y).toBe(box.y);
      await page.screenshot({ path: `${SHOTS}/send-${orientation}.png` });
    });
  });
}

test.describe('a focused cell across a rotation', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: PORTRAIT });

  test('stays focused and in view when the device turns, when it turns back, and when the keyboard comes up', async ({
    configuredApp,
    supplierPage,
    shell,
    stack,
    page,
  }) => {
    await openLongOrder(supplierPage, configuredApp, stack.db);
    await supplierPage.scrollToLine(300);
    const quantity = supplierPage.cell('Quantity', 300);
    const device = await Device.of(page);
    await tapCell(device, supplierPage, quantity);
    for (const turned of ['landscape', 'portrait']) {
      await shell.rotate();
      await expect(quantity).toBeFocused();
      await expect.poll(() => isShownWhole(page, supplierPage, quantity)).toBe(true);
      await page.screenshot({ path: `${SHOTS}/rotated-${turned}.png` });
    }
    // A resizing on-screen keyboard coming up is a viewport change too.
    await page.setViewportSize({ width: 360, height: 380 });
    await expect(quantity).toBeFocused();
    await expect.poll(() => isShownWhole(page, supplierPage, quantity)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/keyboard-up.png` });
  });
});
