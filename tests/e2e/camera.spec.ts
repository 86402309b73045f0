/*
 * Checks barcode reading through the camera, from a drawn label to a filled form or an order row.
 * The stories that read a label take a product from the backend's database, turn its label into
 * timed scenes of a fake camera video, launch a CameraApp on it and look at the form or the rows.
 * They also look at the camera's tracks, listed in the order they were started, which shows how
 * often the camera was started and whether it still runs. Each launched app is closed in a finally
 * block, so a failed expectation leaves no browser behind. The last story goes through the
 * simulator page instead.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { renderLabel } from '../../demo/printer/zplLabel';
import { createAppServer } from '../../server/AppServer';
import { labelJob } from '../../src/controller/rules/labelJob';
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { accessibilityFindings } from './pages/accessibility';
import { CameraApp } from './pages/CameraApp';
import { productWithName } from './pages/demoData';
import { ProductPage } from './pages/ProductPage';
import { settingsWritten } from './pages/SettingsPage';
import { SupplierPage } from './pages/SupplierPage';

type Product = ReturnType<typeof productWithName>;

/**
 * Whether `element` is what shows at its centre, above anything else there. A toast takes no touch
 * (pointer-events: none), which hit tests skip: it is made to take one for the probe.
 */
function isOnTop(element: Locator): Promise<boolean> {
  // The function runs inside the page in one go, so no other script sees the changed style. For a
  // box at x 100 that is 40 wide the probe is at x 120. A hit on a child of the element counts
  // too, since contains covers descendants and the element itself. The old inline value is put
  // back before the result is worked out.
  return element.evaluate((target: HTMLElement) => {
    const box = target.getBoundingClientRect();
    const before = target.style.pointerEvents;
    target.style.pointerEvents = 'auto';
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    target.style.pointerEvents = before;
    return hit !== null && target.contains(hit);
  });
}

/** A label drawn as the virtual printer draws the app's job, for a video made without printing. */
const labelOf = (product: Product) => renderLabel(labelJob(product.code, product.name, '2.50')).svg;

/** The camera opened on the product screen reads `product`: the form fills, the view closes, the camera ends. */
async function readIntoForm(app: CameraApp, product: Product): Promise<void> {
  // Built on the launched app's own page; the productPage fixture drives a different one.
  const form = new ProductPage(app.page);
  await app.cameraButton.tap();
  await expect(form.field('Code')).toHaveValue(product.code);
  await form.expectFilled({ Name: product.name });
  await expect(app.view).toBeHidden();
  // One entry means the camera was started once, and "ended" that it was let go when the view
  // closed. A track left running would show as "live".
  expect(await app.trackStates()).toEqual(['ended']);
}

test.describe('the camera as a scanner', () => {
  // Each story starts a browser of its own with its own fake camera.
  test.describe.configure({ timeout: 60_000 });

  // The type only goes into the test's title; the SQL condition picks the product, and its code
  // decides the symbol on the label. EAN and UPC symbols hold digits only, so the code with
  // letters stands for Code 128.
  for (const { type, where } of [
    { type: 'EAN-13', where: "length(code) = 13 AND code NOT LIKE '20%'" },
    { type: 'EAN-8', where: 'length(code) = 8' },
    { type: 'UPC-A', where: 'length(code) = 12' },
    { type: 'UPC-E', where: 'length(code) = 6' },
    { type: 'Code 128', where: "code = 'QB-DELI-001'" },
  ]) {
    test(`a ${type} label the printer drew, held to the camera, is a scan: the form fills and the camera ends`, async ({
      configuredApp,
      productPage,
      stack,
    }, testInfo) => {
      // Naming the fixture among the parameters is what makes Playwright set it up. The story
      // needs that but not the value, and void marks it as used.
      void configuredApp;
      // Printed by the app on the handheld, drawn by the virtual printer.
      const product = productWithName(stack.db, where);
      await productPage.scan(product.code);
      await productPage.expectFilled({ Name: product.name });
      // Taken before printing, because the folder may already hold labels from earlier stories.
      // The new drawing is whatever SVG is not in this set.
      const before = new Set(readdirSync(stack.labelsDir));
      await productPage.printLabel();
      await expect
        .poll(() => readdirSync(stack.labelsDir).filter((f) => f.endsWith('.svg') && !before.has(f)))
        .toHaveLength(1);
      // The poll above has just found exactly one new SVG, so find can't come back empty or pick
      // between two.
      const file = readdirSync(stack.labelsDir).find((f) => f.endsWith('.svg') && !before.has(f))!;
      const drawing = readFileSync(join(stack.labelsDir, file), 'utf8');

      // A second browser, apart from the handheld that printed: its camera shows the very drawing
      // the printer made.
      const app = await CameraApp.launch(stack, testInfo.outputPath('camera.y4m'), [
        { svg: drawing, seconds: 2 },
      ]);
      try {
        await readIntoForm(app, product);
        // The diagnostic log is written when the page is idle.
        await expect.poll(() => app.readsLogged()).toEqual([product.code]);
        expect(app.logLines).toContain('Camera decoder: wasm');
        // ZXing's WebAssembly came from the app's own server, not from the package's CDN.
        expect(app.wasmRequests.length).toBeGreaterThan(0);
        // An empty list of foreign requests would also result from no requests at all, so the line
        // above first makes sure there were some.
        expect(app.wasmRequests.filter((url) => !url.startsWith(stack.appUrl))).toEqual([]);
      } finally {
        await app.close();
      }
    });
  }

  test('a browser without a frame stream of the camera grabs its frames from a video, and reads as well', async ({
    stack,
  }, testInfo) => {
    const product = productWithName(stack.db, 'length(code) = 6');
    const app = await CameraApp.launch(
      stack,
      testInfo.outputPath('camera.y4m'),
      [{ svg: labelOf(product), seconds: 2 }],
      { hasFrameStream: false },
    );
    // Same expectations as with the frame stream, so both ways of getting frames are held to one
    // result.
    try {
      await readIntoForm(app, product);
    } finally {
      await app.close();
    }
  });

  test('on the place-order page it stays open: a row per item held to it, not per frame', async ({
    stack,
  }, testInfo) => {
    // The two lengths can't match the same product, so the rows can be told apart by their codes.
    const first = productWithName(stack.db, "length(code) = 13 AND code NOT LIKE '20%'");
    const second = productWithName(stack.db, 'length(code) = 8');
    // The first item for 1.2 s, nothing, the second for 1.2 s, then nothing for long enough to
    // close the view before the video starts over.
    const app = await CameraApp.launch(stack, testInfo.outputPath('camera.y4m'), [
      { svg: labelOf(first), seconds: 1.2 },
      { seconds: 0.8 },
      { svg: labelOf(second), seconds: 1.2 },
      { seconds: 5 },
    ]);
    // The scenes add up to 8.2 s. The second label is gone at 3.2 s, which leaves 5 s to close the
    // view before the first one would come round again and could add a row.
    try {
      const suppliers = new SupplierPage(app.page);
      await suppliers.open(app.shell);
      const order = await suppliers.placeNewOrder();
      await app.cameraButton.tap();
      await expect(app.view.getByText(`Read ${second.code}`)).toBeVisible();
      await app.view.getByRole('button', { name: 'Close camera' }).tap();
      await expect(app.view).toBeHidden();
      // Each label was in view for over a second, many frames long. Two rows mean that repeated
      // reads of the same label were dropped.
      await expect(order.rows()).toHaveCount(2);
      await expect(order.input('Code', 1)).toHaveValue(first.code);
      await expect(order.input('Code', 2)).toHaveValue(second.code);
      // Each read beeped and vibrated once.
      expect(await app.confirmations()).toEqual({ vibrations: 2, tones: 2 });
      expect(await app.trackStates()).toEqual(['ended']);
    } finally {
      await app.close();
    }
  });

  test('over an order the view names what the last read added and counts the rows; "Done" closes it; an unknown code\'s toast shows over it', async ({
    stack,
  }, testInfo) => {
    const known = productWithName(stack.db, 'length(code) = 8');
    const unknown = 'QB-NONE-404';
    // The story rests on this code being absent: get gives undefined when no row matches. If the
    // demo data ever gained such a product, this would fail here rather than at the missing toast.
    expect(stack.db.prepare('SELECT code FROM products WHERE code = ?').get(unknown)).toBeUndefined();
    const app = await CameraApp.launch(stack, testInfo.outputPath('camera.y4m'), [
      { svg: labelOf(known), seconds: 1.5 },
      { seconds: 1 },
      { svg: renderLabel(labelJob(unknown, 'Nothing', '1.00')).svg, seconds: 1.5 },
      { seconds: 8 },
    ]);
    try {
      const suppliers = new SupplierPage(app.page);
      await suppliers.open(app.shell);
      const order = await suppliers.placeNewOrder();
      await app.cameraButton.tap();
      await expect(app.view.getByText(`Read ${known.code}`)).toBeVisible();
      await expect(app.view.getByText(known.name, { exact: true })).toBeVisible();
      // Without exact, the text would match as a substring, and "11 rows" would pass as well.
      await expect(app.view.getByText('1 row', { exact: true })).toBeVisible();
      await app.page.screenshot({ path: testInfo.outputPath('camera-order-portrait.png') });
      // The other read: a code no product has. Its toast is over the view, not behind it, and the
      // name of the product before is not given to it.
      const toast = app.shell.errorToast('Product not found');
      await expect(toast).toBeVisible();
      await expect(app.view.getByText(`Read ${unknown}`)).toBeVisible();
      await expect(app.view.getByText(known.name, { exact: true })).toBeHidden();
      // The unknown code was read but added nothing, so the count stays where the first read left
      // it.
      await expect(app.view.getByText('1 row', { exact: true })).toBeVisible();
      // Playwright calls an element visible even when another one covers it, so toBeVisible can't
      // tell whether the toast is behind the view. The hit test can.
      expect(await isOnTop(toast), 'the toast is what shows at its place').toBe(true);
      await app.shell.rotate();
      // In landscape there is less height, and a button pushed off the screen would still count as
      // visible.
      await expect(app.view.getByRole('button', { name: 'Done' })).toBeInViewport();
      await app.page.screenshot({ path: testInfo.outputPath('camera-order-landscape.png') });
      await app.view.getByRole('button', { name: 'Done' }).tap();
      await expect(app.view).toBeHidden();
      // Checked once more after closing, on the order itself rather than on the view's own count.
      await expect(order.rows()).toHaveCount(1);
      await expect(order.input('Code', 1)).toHaveValue(known.code);
      expect(await app.trackStates()).toEqual(['ended']);
    } finally {
      await app.close();
    }
  });

  test('an item held in view stays one row, however long it is held', async ({ stack }, testInfo) => {
    const item = productWithName(stack.db, 'length(code) = 8');
    // A single scene, so the same label is there again when the video starts over.
    const app = await CameraApp.launch(stack, testInfo.outputPath('camera.y4m'), [
      { svg: labelOf(item), seconds: 4 },
    ]);
    try {
      const suppliers = new SupplierPage(app.page);
      await suppliers.open(app.shell);
      const order = await suppliers.placeNewOrder();
      await app.cameraButton.tap();
      await expect(order.rows()).toHaveCount(1);
      await expect(app.view.getByText(`Read ${item.code}`)).toBeVisible();
      expect(await accessibilityFindings(app.page), 'the camera view').toEqual([]);
      // Longer than a code is remembered once out of view, the label never leaving it.
      await app.page.waitForTimeout(2500);
      // toHaveCount passes as soon as the count fits, so straight after the first read it would
      // prove nothing. Only after the wait does it show that no second row came.
      await expect(order.rows()).toHaveCount(1);
      // The log gives a second witness: the code was read once, not read again and then refused by
      // the order.
      await expect.poll(() => app.readsLogged()).toEqual([item.code]);
      // Back closes the camera, not the page.
      await app.page.goBack();
      await expect(app.view).toBeHidden();
      // Still on the order page: going back used up the camera view's step in the history and no
      // more.
      await expect(order.screen.getByText('Place Order Table')).toBeVisible();
      expect(await app.trackStates()).toEqual(['ended']);
    } finally {
      await app.close();
    }
  });

  test('the camera stops while the page is hidden, and starts again when the worker comes back', async ({
    stack,
  }, testInfo) => {
    // A blank scene gives nothing to read, so the view stays open and only hiding the page can
    // stop the camera.
    const app = await CameraApp.launch(stack, testInfo.outputPath('camera.y4m'), [{ seconds: 1 }]);
    try {
      await app.cameraButton.tap();
      await expect(app.view.getByText('Hold a barcode inside the frame')).toBeVisible();
      expect(await app.trackStates()).toEqual(['live']);
      await app.setPageShown(false);
      await expect.poll(() => app.trackStates()).toEqual(['ended']);
      await app.setPageShown(true);
      // An ended media track can't be started again, so coming back asks for a new one. The first
      // stays in the list as "ended" and the second follows as "live".
      await expect.poll(() => app.trackStates()).toEqual(['ended', 'live']);
      await expect(app.view.getByText('Hold a barcode inside the frame')).toBeVisible();
      await app.view.getByRole('button', { name: 'Close camera' }).tap();
      // Closing the view ends the second track too, so nothing holds the camera any more.
      expect(await app.trackStates()).toEqual(['ended', 'ended']);
    } finally {
      await app.close();
    }
  });

  // The failWith values are the error names a browser's getUserMedia rejects with. Each has to
  // lead to its own message, so that the worker knows what to do about it.
  for (const { story, options, message } of [
    {
      story: 'refused camera access',
      options: { isGranted: false },
      message: 'Camera access was refused: allow the camera for this app in the browser',
    },
    {
      story: 'no camera',
      options: { failWith: 'NotFoundError' },
      message: 'No camera was found on this device',
    },
    {
      story: 'a camera in use by another app',
      options: { failWith: 'NotReadableError' },
      message: 'The camera is in use by another app',
    },
  ]) {
    test(`${story} is said in an error toast, and the view closes`, async ({ stack }, testInfo) => {
      const app = await CameraApp.launch(stack, testInfo.outputPath('camera.y4m'), [{ seconds: 1 }], options);
      try {
        await app.cameraButton.tap();
        await expect(app.shell.errorToast(message)).toBeVisible();
        await expect(app.view).toBeHidden();
        // Empty rather than "ended": no track was ever handed out, so there was none to stop.
        expect(await app.trackStates()).toEqual([]);
      } finally {
        await app.close();
      }
    });
  }

  test('where the browser has no camera there is no camera button', async ({ configuredApp }) => {
    // Waiting for the menu button first shows that the screen is drawn. On a page still loading,
    // the count of zero below would pass for the wrong reason.
    await expect(configuredApp.topRoute.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await expect(configuredApp.topRoute.getByRole('button', { name: 'Scan with camera' })).toHaveCount(0);
  });

  test('offline, once the app was loaded, the camera still decodes', async ({ stack }, testInfo) => {
    const product = productWithName(stack.db, 'length(code) = 13');
    // An app server of its own, so that this test can take it away.
    const server = createAppServer({ distDir: resolve('dist') });
    // Port 0 lets the system pick a free one, so this server can't collide with the stack's own or
    // another worker's.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address = server.address();
    // Node types the address as possibly a string or null, so the port is read only from an
    // object. Once listening on TCP it is one, and the 0 is never used.
    const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    // Declared outside the first try because the second one uses it. If the launch throws, the
    // error leaves after the server is shut and the second try is never reached.
    let app: CameraApp | undefined;
    try {
      app = await CameraApp.launch(
        stack,
        testInfo.outputPath('camera.y4m'),
        [{ svg: labelOf(product), seconds: 2 }],
        {
          appUrl,
        },
      );
      // A controller means that a service worker now handles this page's requests. Taking the
      // server away sooner would leave the reload with nothing to load from.
      await expect
        .poll(() => app!.page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
        .toBe(true);
    } finally {
      // close waits for open connections to finish, and a kept-alive one from the browser could
      // hold it up, so they are cut first.
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
    try {
      // The app's server is gone by now, so page, scripts and decoder have to come from what the
      // service worker kept. The backend still runs, which is how the name can be filled in below.
      await app.page.reload();
      const camera = new ProductPage(app.page);
      await expect(camera.field('Code')).toBeVisible();
      await app.cameraButton.tap();
      await expect(camera.field('Code')).toHaveValue(product.code);
      await camera.expectFilled({ Name: product.name });
    } finally {
      await app.close();
    }
  });
});

test("the device simulator holds a printed label to the app's camera", async ({ stack, page }) => {
  // Tall enough for the device and the panel, so that neither scrolls.
  await page.setViewportSize({ width: 1280, height: 1600 });
  await page.goto(`${stack.appUrl}simulator`);
  // The app runs in a frame of the simulator's page. A frame locator is resolved anew at each use,
  // so this one still works after the reload below.
  const app = page.frameLocator('#app');
  await app.getByLabel('Printer IP Address', { exact: true }).fill('127.0.0.1');
  await app.getByLabel('Backend URL', { exact: true }).fill(stack.backendUrl);
  await app.getByLabel('API Key', { exact: true }).fill(stack.apiKey);
  await app.getByRole('button', { name: 'Save Settings' }).click();
  // Waits for the settings to be stored; a reload before that could bring the app back without
  // them.
  await settingsWritten(page);
  await page.reload();
  // Two different products, in a fixed order. Names must not be null because the simulator's
  // buttons are found by code and name.
  const [printed, other] = stack.db
    .prepare(
      'SELECT code, name FROM products WHERE length(code) = 8 AND name IS NOT NULL ORDER BY rowid LIMIT 2',
    )
    .all() as Product[];
  await page.getByRole('button', { name: `${printed!.code} · ${printed!.name}` }).click();
  // The name shows that the lookup has finished, so the label is printed for this product.
  await expect(app.getByLabel('Name', { exact: true })).toHaveValue(printed!.name);
  const before = new Set(readdirSync(stack.labelsDir));
  await app.getByRole('button', { name: 'Print Barcode' }).click();
  await expect
    .poll(() => readdirSync(stack.labelsDir).filter((f) => f.endsWith('.json') && !before.has(f)))
    .toHaveLength(1);
  // The file's name without its ending is the label's number: 7.json gives 7 and the image "Label
  // 7". The exact match below keeps "Label 70" from being taken for it.
  const id = readdirSync(stack.labelsDir)
    .find((f) => f.endsWith('.json') && !before.has(f))!
    .replace('.json', '');
  // This worker's earlier stories printed labels too: this one is found by its number.
  const label = page
    .locator('.labels > div > div')
    .filter({ has: page.getByRole('img', { name: `Label ${id}`, exact: true }) });
  await expect(label.getByRole('img')).toBeVisible();
  // Puts another product in the form first. Otherwise the printed code would still be there and
  // the last expectations would pass without the camera reading anything.
  await page.getByRole('button', { name: `${other!.code} · ${other!.name}` }).click();
  await expect(app.getByLabel('Code', { exact: true })).toHaveValue(other!.code);
  // No camera on this machine: the button comes with the simulator's.
  await expect(app.getByRole('button', { name: 'Scan with camera' })).toHaveCount(0);
  await label.getByRole('button', { name: "Hold to the app's camera" }).click();
  await app.getByRole('button', { name: 'Scan with camera' }).click();
  await expect(app.getByLabel('Code', { exact: true })).toHaveValue(printed!.code);
  await expect(app.getByLabel('Name', { exact: true })).toHaveValue(printed!.name);
});
