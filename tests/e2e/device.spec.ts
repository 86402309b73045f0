/*
 * Drives the app in a browser the way a handheld would be used: scans, touch, toasts, rotation,
 * keyboards and layout measurements. Page objects from the fixtures do the navigation, while
 * `Device` sends drags, taps and timed key presses, and `page.evaluate` reads geometry straight
 * from the DOM. Tests that name `configuredApp` start on the product screen with settings saved;
 * the "scanning at start" group does its own set-up because it looks at what happens before that
 * point. The demo stack is shared by the tests of a worker, so expected products are looked up in
 * its database rather than written out here.
 */
import type { Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { productWithName } from './pages/demoData';
import { Device, SCAN_PREFIX, SCANNER_GAP_MS } from './pages/device';
import { SCAN_CHANNEL_NAME } from '../../src/platform/ScanChannel';
import { postScan } from './pages/ProductPage';
import { buttonLabelAt, hitsOwnButton } from './pages/probes';
import { misfits } from './pages/textFit';
import { settingsWritten } from './pages/SettingsPage';

test.describe('screens and their controllers', () => {
  // A page that is closing can still be in the DOM when its successor opens. The test first leaves
  // one row behind, so that state carried over from the closing page would show up as a row in the
  // new one.
  test('the place-order page opened again during its closing transition starts empty and takes scans', async ({
    configuredApp,
    supplierPage,
    productPage,
    stack,
    page,
  }) => {
    await supplierPage.open(configuredApp);
    const order = await supplierPage.placeNewOrder();
    const product = productWithName(stack.db, 'length(code) = 13');
    await productPage.scan(product.code);
    await expect(order.rows()).toHaveCount(1);
    // Back, and the page again one frame later: well inside the 250 ms closing transition.
    await page.evaluate(async () => {
      // Looked up afresh at each call, because the answer changes in between: first it is the
      // place-order page, and after Back it is the page underneath, as the closing one carries
      // `route-exit`.
      const top = () => [...document.querySelectorAll('.route:not(.route-exit)')].at(-1)!;
      (top().querySelector('[aria-label="Back"]') as HTMLElement).click();
      // Both clicks run inside one `evaluate`, since separate Playwright steps could take longer
      // than the transition and miss the overlap.
      await new Promise(requestAnimationFrame);
      const button = [...top().querySelectorAll('button')].find((b) => b.textContent === 'Place New Order');
      button!.click();
    });
    await expect(order.screen.getByText('Place Order Table')).toBeVisible();
    // The row count has to drop from 1 to 0 before the next scan. Otherwise the last check could
    // pass on the old row without the scan having arrived.
    await expect(order.rows()).toHaveCount(0);
    await productPage.scan(product.code);
    await expect(order.rows()).toHaveCount(1);
  });

  // The form is filled but not saved before going back, so a form kept from the closing page would
  // still read "Harbour Fish".
  test('the add-supplier page opened again during its closing transition starts empty and closes on success', async ({
    configuredApp,
    supplierPage,
    page,
    shell,
  }) => {
    await supplierPage.open(configuredApp);
    const form = await supplierPage.addNewSupplier();
    await form.field('Supplier Name').fill('Harbour Fish');
    await page.evaluate(async () => {
      // `history.back()` returns before the navigation has happened, so a pause of 50 ms follows;
      // it lets the route change start yet stays well short of the transition's 250 ms.
      history.back();
      await new Promise((done) => setTimeout(done, 50));
      const top = [...document.querySelectorAll('.route:not(.route-exit)')].at(-1)!;
      const button = [...top.querySelectorAll('button')].find((b) => b.textContent === 'Add New Supplier');
      button!.click();
    });
    await expect(form.field('Supplier Name')).toHaveValue('');
    await form.field('Supplier Name').fill('Harbour Fish');
    await form.save();
    await expect(shell.toast('Supplier created successfully')).toBeVisible();
    // After the save the supplier page must be on top again. A close that acted on the earlier,
    // already closing page would leave the form standing here.
    await expect(shell.topRoute).toHaveAttribute('data-route', '/products');
  });

  // On the first route there is no earlier screen of the app to return to, so Back must use up the
  // history entry of the drawer instead of leaving the app.
  test('Back with the drawer open on the first route closes the drawer and stays in the app', async ({
    configuredApp,
    page,
  }) => {
    await configuredApp.openDrawer();
    await page.goBack();
    await expect(configuredApp.drawer).toBeHidden();
    await expect(configuredApp.topRoute).toHaveAttribute('data-route', '/');
    // Compares the host as well as the route, which shows that Back did not land on whatever the
    // tab held before the app.
    expect(page.url()).toContain(new URL(configuredApp.url).host);
    // And again: the drawer's own entry comes with each opening.
    await configuredApp.openDrawer();
    await page.goBack();
    await expect(configuredApp.drawer).toBeHidden();
    await expect(configuredApp.topRoute).toBeVisible();
  });
});

test.describe('by touch', () => {
  // `tap()` needs a context with touch enabled. The setting covers this group and leaves the other
  // groups with their own defaults.
  test.use({ hasTouch: true, isMobile: true });

  test('a finger swiping in from the left edge opens the drawer, and swiping back closes it', async ({
    configuredApp,
    page,
  }) => {
    const device = await Device.of(page);
    // Starts 4 px from the edge and travels 156 px to the right with 10 px of vertical drift, as a
    // real finger does.
    await device.drag({ x: 4, y: 320 }, { x: 160, y: 330 });
    await expect(configuredApp.drawer).toBeVisible();
    // The closing swipe starts inside the open drawer's side of the screen and moves 160 px to the
    // left.
    await device.drag({ x: 200, y: 300 }, { x: 40, y: 300 });
    await expect(configuredApp.drawer).toBeHidden();
  });

  test('a finger dragging from empty space keeps the focus; a tap on empty space takes it', async ({
    configuredApp,
    productPage,
    page,
  }) => {
    // The fixture is requested for its set-up: naming it in the arguments opens the app with saved
    // settings. `void` marks the value as deliberately unused.
    void configuredApp;
    const device = await Device.of(page);
    const name = productPage.field('Name');
    await name.tap();
    await expect(name).toBeFocused();
    // Beside the menu button, above the form: empty space.
    await device.drag({ x: 120, y: 12 }, { x: 120, y: 200 });
    await expect(name).toBeFocused();
    // The tap lands on the very point where the drag began, so movement is the one difference
    // between keeping the focus and losing it.
    await device.tap({ x: 120, y: 12 });
    await expect(name).not.toBeFocused();
  });
});

test.describe('scanning', () => {
  test('a prefixed 3-character scan into a focused Quantity cell leaves the cell and the line as they were', async ({
    configuredApp,
    supplierPage,
    productPage,
    shell,
    page,
  }) => {
    await supplierPage.open(configuredApp);
    await supplierPage.loadFirstOrderOf('Summit Beverages');
    const quantity = supplierPage.table.getByLabel('Quantity 1', { exact: true });
    // Read before the click and the scan, so the later comparison is with the loaded order's own
    // value and needs no fixed number.
    const before = await quantity.inputValue();
    await quantity.click();
    const device = await Device.of(page);
    // The product screen underneath looks the scanned code up.
    const lookup = page.waitForRequest((request) => request.url().includes('/products/123?'));
    // The prefix opens the scan and the newline ends it; "123" is the code between them. These are
    // real key presses, so digits that were not taken as a scan would end up in the focused cell.
    await device.keys(`${SCAN_PREFIX}123\n`, SCANNER_GAP_MS);
    // The request for the lookup shows that the scan has been recognised. Without this wait the
    // next check could pass before the keys had any effect, as the cell still holds its old value
    // then. The wait itself is set up before the keys go out, or a quick request could be missed.
    await lookup;
    await expect(quantity).toHaveValue(before);
    // The button's absence shows that the order line does not count as edited, which the cell's
    // value alone would not tell.
    await expect(supplierPage.screen.getByRole('button', { name: 'Update Transaction' })).toHaveCount(0);
    // Shown again, the product screen has the scan.
    await page.goBack();
    await expect(shell.topRoute).toHaveAttribute('data-route', '/');
    await expect(productPage.field('Code')).toHaveValue('123');
  });

  // A scanner is told from a person by how its keys arrive, so short digit runs ended by Enter are
  // the risky case. They must stay in the field and start no scan.
  test('typing a quick digit and Enter stays typing, with or without the prefix profile', async ({
    configuredApp,
    productPage,
    page,
  }) => {
    void configuredApp;
    const scans: string[] = [];
    const updates: string[] = [];
    // Attached once the app is already loaded, so lines logged during start-up do not enter the
    // counts.
    page.on('console', (m) => {
      if (m.text().startsWith('_onEvent: ')) scans.push(m.text());
      if (m.text() === 'update') updates.push(m.text());
    });
    const device = await Device.of(page);
    await productPage.field('Name').click();
    // One digit and Enter at a gap of 15, then eight digits and Enter at a gap of 90: a short
    // quick burst and a longer, slower one.
    await device.keys('7\n', 15);
    await device.keys('40063813\n', 90);
    // "7" followed by "40063813" gives the nine characters "740063813"; the two Enters add nothing
    // to the value.
    await expect(productPage.field('Name')).toHaveValue('740063813');
    // The log keeps its order: once the name's "update" lines are out (the tap that put the caret and
    // nine characters), a scan's line would be out too.
    await expect.poll(() => updates.length).toBe(10);
    expect(scans).toEqual([]);
  });
});

test.describe('the scan prefix typed by a person', () => {
  test('"§" typed last stays in the field where it was typed, at once', async ({
    configuredApp,
    productPage,
    page,
  }) => {
    void configuredApp;
    const device = await Device.of(page);
    await productPage.field('Name').click();
    // The prefix is the last key, so no code follows it. If it were held back to see whether a
    // scan begins, the field would lack it.
    await device.keys(`Milk${SCAN_PREFIX}`, 120);
    await expect(productPage.field('Name')).toHaveValue(`Milk${SCAN_PREFIX}`);
    await productPage.field('Description').click();
    // A prefix released late would go to the field that has the focus by then. Typing here and
    // checking both fields shows that it stayed in Name and did not reach Description.
    await device.keys('x', 120);
    await expect(productPage.field('Description')).toHaveValue('x');
    await expect(productPage.field('Name')).toHaveValue(`Milk${SCAN_PREFIX}`);
  });
});

test.describe('toasts', () => {
  // Returns the vertical edges as plain numbers, in viewport coordinates, so that two elements, or
  // an element and the visual viewport, can be compared.
  const boxOf = (locator: import('@playwright/test').Locator) =>
    locator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    });

  test('stay clear of the bottom row of buttons', async ({ configuredApp, productPage, stack, shell }) => {
    void configuredApp;
    const product = productWithName(stack.db, "code = 'DELI 042'");
    await productPage.scan(product.code);
    await productPage.expectFilled({ Name: product.name });
    // An edit left unsaved is what makes the next scan raise the "were not saved" toast.
    await productPage.field('Unit Price').fill('9.99');
    await productPage.scan('NOPE-3');
    const toast = shell.toast('were not saved');
    await expect(toast).toBeVisible();
    // The row of buttons is found by its `data-toast-clear` attribute, so the attribute has to
    // stay on the element that toasts must keep away from.
    const row = shell.topRoute.locator('[data-toast-clear]');
    const [toastBox, rowBox] = [await boxOf(toast), await boxOf(row)];
    // The toast must end above the row or begin below it; touching edges pass. With a row from 540
    // to 600, a toast from 500 to 540 is accepted and one from 500 to 541 is not.
    expect(toastBox.bottom <= rowBox.top || toastBox.top >= rowBox.bottom).toBe(true);
  });

  test('sit inside the visible area when it is smaller than the page (a keyboard, a zoom)', async ({
    configuredApp,
    productPage,
    shell,
    page,
  }) => {
    void configuredApp;
    // The pinch goes through the DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // Zoomed in at the top: the visible area ends far above the layout's bottom, as over a keyboard.
    await cdp.send('Input.synthesizePinchGesture', { x: 180, y: 0, scaleFactor: 2, relativeSpeed: 800 });
    // The gesture must really have zoomed the page before the scan. At scale 1 the visible area
    // equals the layout, and the test would show nothing.
    await expect.poll(() => page.evaluate(() => window.visualViewport!.scale)).toBeGreaterThan(1.5);
    await productPage.scan('NOPE-4');
    const toast = shell.toast('No product has the code NOPE-4');
    await expect(toast).toBeVisible();
    // `offsetTop` places the visual viewport within the layout viewport, the frame `boxOf` also
    // measures in. A layout 640 px high at scale 2 shows about 320 px, so a toast pinned to the
    // layout's bottom would fall outside.
    const visible = await page.evaluate(() => {
      const viewport = window.visualViewport!;
      return { top: viewport.offsetTop, bottom: viewport.offsetTop + viewport.height };
    });
    const box = await boxOf(toast);
    expect(box.top).toBeGreaterThanOrEqual(visible.top);
    expect(box.bottom).toBeLessThanOrEqual(visible.bottom);
  });
});

test.describe('fields that hold codes', () => {
  test('ask the keyboard for no correction, capitals, completion or spelling', async ({
    configuredApp,
    productPage,
    supplierPage,
    stack,
  }) => {
    void configuredApp;
    // Reads the raw attributes in a fixed order, with `null` for a missing one, so a field that
    // merely relies on a browser default fails. `spellcheck` takes "false" where the other three
    // take "off".
    const attributes = (field: import('@playwright/test').Locator) =>
      field.evaluate((element) =>
        ['autocorrect', 'autocapitalize', 'autocomplete', 'spellcheck'].map((name) =>
          element.getAttribute(name),
        ),
      );
    expect(await attributes(productPage.field('Code'))).toEqual(['off', 'off', 'off', 'false']);
    await supplierPage.open(configuredApp);
    const order = await supplierPage.placeNewOrder();
    // The Code cell exists once a row does, so a scan adds the row whose input is then read.
    await productPage.scan(productWithName(stack.db, 'length(code) = 13').code);
    await expect(order.rows()).toHaveCount(1);
    expect(await attributes(order.input('Code', 1))).toEqual(['off', 'off', 'off', 'false']);
  });
});

test.describe('scanning at start', () => {
  // Uses `shell` rather than `configuredApp`, because the app must open without settings to show
  // the settings screen first. The `test.use` further down applies to the whole group, so service
  // workers are blocked here too.
  test('a scan made on the first screen, where nothing listens, is not replayed into the next', async ({
    shell,
    settingsPage,
    productPage,
    stack,
    page,
  }) => {
    await shell.open();
    await expect(settingsPage.field('Backend URL')).toBeVisible();
    const product = productWithName(stack.db, 'length(code) = 13');
    await productPage.scan(product.code);
    await settingsPage.fill({ printerIP: '127.0.0.1', url: stack.backendUrl, apiKey: stack.apiKey });
    await settingsPage.save();
    await shell.openDrawer();
    await shell.choose('Product Information');
    await expect(productPage.field('Code')).toBeVisible();
    // The field is empty from the start, so an immediate check would pass even if a stored scan
    // were about to arrive. The pause gives such a late delivery time to show.
    await page.waitForTimeout(500);
    await expect(productPage.field('Code')).toHaveValue('');
  });

  // The offline cache would serve the screen's code past the route that holds it back.
  test.use({ serviceWorkers: 'block' });

  test('scans made before the first screen has its code are delivered to it in order', async ({
    shell,
    settingsPage,
    stack,
    page,
    context,
  }) => {
    // The settings are saved by hand: `configuredApp` waits for `navigator.serviceWorker.ready`,
    // which does not resolve while service workers are blocked.
    await shell.open();
    await settingsPage.fill({ printerIP: '127.0.0.1', url: stack.backendUrl, apiKey: stack.apiKey });
    await settingsPage.save();
    // The reload below starts the app from its stored settings, so they must be written before it.
    await settingsWritten(page);
    // The first digits 4 and 5 guarantee two different codes, which makes the order of delivery
    // visible.
    const first = productWithName(stack.db, "code LIKE '4%' AND length(code) = 13");
    const second = productWithName(stack.db, "code LIKE '5%' AND length(code) = 13");
    const lookups: string[] = [];
    page.on('request', (r: Request) => {
      // Keeps the last path segment without the query: a request for
      // `/products/123?flavor=inventory` is recorded as "123".
      if (r.url().includes('?flavor=inventory')) lookups.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    // A `BroadcastChannel` reaches pages of the same origin, so the sender is a second page in the
    // same context. Opening an image gives it that origin without starting a second copy of the
    // app.
    const other = await context.newPage();
    await other.goto(`${stack.appUrl}assets/svg/disk.svg`);
    const device = await Device.of(page);
    // Hears the channel in the page too: the channel's message crosses from the other page on a path of
    // its own, which a loaded machine lets the keys overtake; the keys go once the page has it.
    await page.addInitScript((name) => {
      // An init script runs in a new document before the page's own scripts, so it takes effect
      // with the reload and listens before the app does. The flag lives on `window`, where
      // `waitForFunction` can read it.
      const heard = new BroadcastChannel(name);
      heard.onmessage = () => ((window as unknown as { __scanHeard: boolean }).__scanHeard = true);
    }, SCAN_CHANNEL_NAME);
    // Holds the answer to the chunk's request until the handler reaches `route.continue()`. Both
    // scans are therefore made while the screen's code cannot have arrived.
    await page.route(/\/shell-.*\.js$/, async (route) => {
      // The page asks for the first screens' chunk as it parses; once the entry has started, scan:
      // one by channel, one by keys.
      await page.waitForFunction(() => performance.getEntriesByName('app:start').length > 0);
      await postScan(other, { event: JSON.stringify({ scanData: first.code }) });
      await page.waitForFunction(() => (window as unknown as { __scanHeard?: boolean }).__scanHeard === true);
      // Sent after the channel's message has been heard, which fixes the order: first by channel,
      // second by keys.
      await device.keys(`${SCAN_PREFIX}${second.code}\n`, SCANNER_GAP_MS);
      await route.continue();
    });
    // The handler above runs during this call, since the reload is what requests the chunk.
    await page.reload();
    await expect(page.getByLabel('Code', { exact: true })).toHaveValue(second.code);
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue(second.name);
    // The fields show the last scan, so they alone cannot tell whether the first was dropped. The
    // recorded requests show that both were looked up, in the order they were made; later requests
    // are ignored.
    expect(lookups.slice(0, 2)).toEqual([first.code, second.code]);
  });
});

test.describe('cells, tables and keyboards', () => {
  test('order cells: quantities ask for digits, prices for a decimal point; all are bold', async ({
    configuredApp,
    supplierPage,
  }) => {
    await supplierPage.open(configuredApp);
    await supplierPage.loadFirstOrderOf('Summit Beverages');
    for (const [title, keypad] of [
      ['Quantity', 'numeric'],
      ['Unit Price', 'decimal'],
      ['Selling Price', 'decimal'],
    ] as const) {
      const cell = supplierPage.table.getByLabel(`${title} 1`, { exact: true });
      await expect(cell).toHaveAttribute('inputmode', keypad);
      // Computed styles give the weight as a number, so bold reads "700".
      await expect(cell).toHaveCSS('font-weight', '700');
    }
  });

  test('portrait place-order rows sit in an area of 16 % of the screen height under the title row', async ({
    configuredApp,
    supplierPage,
  }) => {
    await supplierPage.open(configuredApp);
    const order = await supplierPage.placeNewOrder();
    // The scroll box's inner height less the title row is what remains for the rows. Both DOM
    // values are whole pixels.
    const rowsArea = () =>
      order.scrollBox.evaluate((box) => box.clientHeight - box.querySelector('thead')!.offsetHeight);
    // 640 × 0.16 is 102.4. With a tolerance of 1.5 the whole-pixel heights 101, 102 and 103 pass,
    // while 100 and 104 fail.
    const expected = 640 * 0.16;
    expect(Math.abs((await rowsArea()) - expected)).toBeLessThan(1.5);
    for (let n = 0; n < 4; n++) await order.screen.getByRole('button', { name: 'Add row' }).click();
    await expect(order.rows()).not.toHaveCount(0);
    // Measured again with rows present: the area must keep its height and scroll, not grow with
    // its content.
    expect(Math.abs((await rowsArea()) - expected)).toBeLessThan(1.5);
  });

  test('no number, code or word is broken or cut in the fields and tables, in either orientation', async ({
    configuredApp,
    supplierPage,
    productPage,
    stack,
    page,
  }) => {
    const screen = configuredApp.topRoute;
    // Expects portrait on entry and turns back at the end, so calls can follow one another. The
    // landscape check is polled because the layout settles some time after the turn; `where` names
    // the screen in a failure.
    const bothWays = async (where: string) => {
      expect(await misfits(configuredApp.topRoute), `${where}, portrait`).toEqual([]);
      await configuredApp.rotate();
      await expect
        .poll(() => misfits(configuredApp.topRoute), { message: `${where}, landscape` })
        .toEqual([]);
      await configuredApp.rotate();
    };
    const product = productWithName(stack.db, 'length(code) = 13');
    await productPage.scan(product.code);
    // Waits for the product's data, since empty fields would have nothing to cut.
    await productPage.expectFilled({ Name: product.name });
    await bothWays('product');
    // Landscape: the menu button stands beside the form, over no field.
    await configuredApp.rotate();
    const menu = (await screen.getByRole('button', { name: 'Open navigation menu' }).boundingBox())!;
    const name = (await productPage.field('Name').boundingBox())!;
    // The menu's left edge must lie at or beyond the right edge of Name, so the two cannot overlap
    // sideways.
    expect(menu.x).toBeGreaterThanOrEqual(name.x + name.width);
    await configuredApp.rotate();
    await supplierPage.open(configuredApp);
    await supplierPage.loadFirstOrderOf('Summit Beverages');
    await bothWays('supplier');
    const order = await supplierPage.placeNewOrder();
    await productPage.scan(product.code);
    await expect(order.rows()).toHaveCount(1);
    // Longer amounts and a long product name put the cells under strain; the short values of a
    // fresh row might fit where these do not.
    await order.input('Quantity', 1).fill('120');
    await order.input('Unit Price', 1).fill('255.75');
    await order.input('Selling Price', 1).fill('310.20');
    await order.input('Product', 1).fill('Pastrami Sliced, deli counter, Tolvenia Market');
    await bothWays('place order');
    void page;
  });

  test('in landscape the order table fits its card and the new-order grid keeps its titles whole', async ({
    configuredApp,
    supplierPage,
  }) => {
    await supplierPage.open(configuredApp);
    await supplierPage.loadFirstOrderOf('Summit Beverages');
    await configuredApp.rotate();
    // `overflow` is how far the table's parent can scroll sideways, with 0 meaning that the table
    // fits. `wordsWhole` tells whether the title words each stay on one line.
    const fits = (table: import('@playwright/test').Locator) =>
      table.evaluate((element) => {
        const scroller = element.parentElement!;
        const wordsWhole = [...element.querySelectorAll('th')].every((th) => {
          // The offsets below count characters in the first text node, so a title must be one text
          // node with single spaces. Wrapping it in another element would break the measurement.
          const text = th.firstChild!;
          let at = 0;
          return th.textContent!.split(' ').every((word) => {
            const range = document.createRange();
            range.setStart(text, at);
            range.setEnd(text, at + word.length);
            // Steps over the word and its space. In "Unit Price" the first range is 0 to 4, `at`
            // becomes 5, and the second range is 5 to 10.
            at += word.length + 1;
            // A range yields one rectangle per line it covers, so a word broken across two lines
            // gives more than one.
            return range.getClientRects().length === 1;
          });
        });
        return { overflow: scroller.scrollWidth - scroller.clientWidth, wordsWhole };
      });
    // The columns take their landscape widths once the turned screen is laid out.
    await expect.poll(() => fits(supplierPage.table)).toEqual({ overflow: 0, wordsWhole: true });
    // The new order's inputs need more room than the card has: its grid scrolls sideways instead
    // of cutting a code or an amount.
    const order = await supplierPage.placeNewOrder();
    // `toMatchObject` leaves `overflow` out of the comparison, as sideways scrolling is allowed
    // here.
    expect(await fits(order.screen.getByRole('table'))).toMatchObject({ wordsWhole: true });
  });

  test('a newly loaded order starts at the left edge of its table', async ({
    configuredApp,
    supplierPage,
  }) => {
    await supplierPage.open(configuredApp);
    await supplierPage.chooseSupplier('Summit Beverages');
    // Needs a supplier with at least two order dates: the first order is scrolled, and the second
    // must not inherit its position.
    const [first, second] = await supplierPage.orderDateEntries();
    await supplierPage.pickDate(first!);
    const scroller = supplierPage.table.locator('xpath=..');
    await scroller.evaluate((element) => (element.scrollLeft = 300));
    // The browser limits `scrollLeft` to the real overflow. A value above 0 proves that the table
    // did scroll; without it the final check for 0 would mean nothing.
    expect(await scroller.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    await supplierPage.pickDate(second!);
    await expect(supplierPage.line(1)).toBeVisible();
    expect(await supplierPage.table.locator('xpath=..').evaluate((element) => element.scrollLeft)).toBe(0);
  });
});

test.describe('touch targets', () => {
  test('the product screen buttons take a thumb 48 px across; the two squares split the gap between them', async ({
    configuredApp,
    productPage,
    page,
  }) => {
    void configuredApp;
    const screen = configuredApp.topRoute;
    for (const name of ['New product code', 'Save product', 'Print Barcode', 'Open navigation menu']) {
      const button = screen.getByRole('button', { name });
      // A 48 px target reaches 24 px up and down from its middle, so probes at 23 px fall just
      // inside both edges.
      for (const [dx, dy] of [
        [0, -23],
        [0, 23],
      ])
        expect(await hitsOwnButton(button, dx!, dy!), `${name} at ${dx},${dy}`).toBe(true);
    }
    const [newCode, save] = [
      screen.getByRole('button', { name: 'New product code' }),
      screen.getByRole('button', { name: 'Save product' }),
    ];
    const left = (await newCode.boundingBox())!;
    const right = (await save.boundingBox())!;
    // The midpoint between the left button's right edge and the right button's left edge. With
    // edges at 100 and 112 it is 106, so 105 must belong to the left button and 107 to the right.
    const middle = (left.x + left.width + right.x) / 2;
    const at = (x: number) => buttonLabelAt(page, { x, y: left.y + left.height / 2 });
    expect(await at(middle - 1)).toBe('New product code');
    expect(await at(middle + 1)).toBe('Save product');
    // This point is 8 px outside the drawn button, which shows that the touch area is larger than
    // the box.
    expect(await at(left.x - 8)).toBe('New product code');
    void productPage;
  });

  test('order cells and "Confirm Order" are at least 48 px tall to a finger', async ({
    configuredApp,
    supplierPage,
  }) => {
    await supplierPage.open(configuredApp);
    await supplierPage.loadFirstOrderOf('Summit Beverages');
    const cell = supplierPage.table.getByLabel('Quantity 1', { exact: true });
    // The cell's own box must be tall enough, whereas "Confirm Order" is probed by hits below,
    // which also count a touch area beyond its drawn box.
    expect((await cell.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    const order = await supplierPage.placeNewOrder();
    const confirm = order.screen.getByRole('button', { name: 'Confirm Order' });
    expect(await hitsOwnButton(confirm, 0, -23)).toBe(true);
    expect(await hitsOwnButton(confirm, 0, 23)).toBe(true);
  });
});

test.describe('a hardware keypad', () => {
  /** Presses Tab `count` times; for each stop, its name and whether it looks other than unfocused. */
  async function tabThrough(page: import('@playwright/test').Page, count: number) {
    const stops: Array<{ name: string; isMarked: boolean }> = [];
    for (let i = 0; i < count; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const element = document.activeElement as HTMLElement;
          // Joins the values into a string because a computed style object is live: keeping the
          // object would compare the later state with itself. A mark made by other properties,
          // such as a border colour, does not count.
          const look = () => {
            const style = getComputedStyle(element);
            return [style.outlineStyle, style.outlineWidth, style.backgroundColor, style.boxShadow].join('|');
          };
          const focused = look();
          // An `aria-label` comes first, then the text of the `label` tied to the id, then the
          // element's own text.
          const label = element.id ? document.querySelector(`label[for="${element.id}"]`)?.textContent : null;
          const name = element.getAttribute('aria-label') ?? label ?? element.textContent?.trim() ?? '';
          element.blur();
          const unfocused = look();
          // Focus has to return after the comparison so that the next Tab goes on from this
          // element. `focusVisible` asks for the look that keyboard focus has.
          element.focus({ focusVisible: true } as FocusOptions);
          return { name, isMarked: focused !== unfocused };
        }),
      );
    }
    return stops;
  }

  test('Tab moves through the product screen in visual order, each stop visibly marked', async ({
    configuredApp,
    page,
  }) => {
    void configuredApp;
    const order = [
      'Open navigation menu',
      'Code',
      'Name',
      'Category',
      'Unit Price',
      'Unit Cost',
      'Current Stock',
      'Description',
      'New product code',
      'Save product',
      'Print Barcode',
    ];
    // A click on bare page near the bottom left clears the focus, so the first Tab reaches the
    // first stop. The point must stay free of controls.
    await page.locator('body').click({ position: { x: 2, y: 630 } });
    expect(await tabThrough(page, order.length)).toEqual(order.map((name) => ({ name, isMarked: true })));
    await configuredApp.rotate();
    // The turned page is 360 px high, so the empty spot moves to y 355. Here the order of the
    // names is checked, not the marking.
    await page.locator('body').click({ position: { x: 2, y: 355 } });
    // Landscape: Code, Name, Category, then the price row.
    expect((await tabThrough(page, order.length)).map((stop) => stop.name)).toEqual(order);
  });

  test('the order table’s cells show the focus', async ({ configuredApp, supplierPage, page }) => {
    await supplierPage.open(configuredApp);
    await supplierPage.loadFirstOrderOf('Summit Beverages');
    // Quantity is the starting point and not a recorded stop; the two Tabs report the cells after
    // it.
    await supplierPage.cell('Quantity', 1).focus();
    const stops = await tabThrough(page, 2);
    expect(stops).toEqual([
      { name: 'Unit Price 1', isMarked: true },
      { name: 'Selling Price 1', isMarked: true },
    ]);
  });
});

test.describe('rotation and the on-screen keyboard', () => {
  test('rotating keeps the focused field, its text and its caret', async ({
    configuredApp,
    productPage,
    page,
  }) => {
    void configuredApp;
    for (const label of ['Unit Price', 'Description'] as const) {
      await productPage.field(label).click();
      await page.keyboard.type('1.2');
      // Puts the caret between "." and "2". Typing "5" after the turn gives "1.52", where a caret
      // lost to the end would give "1.25". After turning back, "0" goes in behind the 5 and gives
      // "1.502".
      await page.keyboard.press('ArrowLeft');
      await configuredApp.rotate();
      // Compares ids rather than nodes, so the field may be rebuilt by the turn as long as the
      // focus lands on its counterpart.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id))
        .toBe(await productPage.field(label).getAttribute('id'));
      await page.keyboard.type('5');
      await expect(productPage.field(label)).toHaveValue('1.52');
      await configuredApp.rotate();
      await page.keyboard.type('0');
      await expect(productPage.field(label)).toHaveValue('1.502');
    }
  });

  test.describe('a keyboard that narrows the page', () => {
    test('keeps the portrait layout and the focus', async ({ configuredApp, productPage, page }) => {
      void configuredApp;
      await productPage.field('Unit Price').click();
      await page.keyboard.type('2');
      // The screen stays a portrait handheld's while the page loses the keyboard's height (the
      // "resizes-content" mode of Android's browsers and web views).
      const cdp = await page.context().newCDPSession(page);
      // At 360 by 300 the page is wider than it is high, while the screen stays at 360 by 640. A
      // layout chosen by the page's own proportions would switch to landscape here.
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width: 360,
        height: 300,
        deviceScaleFactor: 1,
        mobile: false,
        screenWidth: 360,
        screenHeight: 640,
      });
      await expect.poll(() => page.evaluate(() => innerHeight)).toBe(300);
      // Typed without another click, so "25" can come about only if the focus outlived the resize.
      await page.keyboard.type('5');
      await expect(productPage.field('Unit Price')).toHaveValue('25');
      const code = (await productPage.field('Code').boundingBox())!;
      const name = (await productPage.field('Name').boundingBox())!;
      // In portrait Name stands below Code. Fields side by side would have nearly the same `y`, so
      // a difference above 20 px tells the two layouts apart.
      expect(name.y).toBeGreaterThan(code.y + 20);
    });
  });
});
