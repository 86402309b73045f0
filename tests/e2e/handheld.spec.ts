/*
 * Drives the app in Chromium through bursts of keys, a vanished app server and a host reached by
 * name over TLS. The keystroke tests send keys through Device into screens the fixtures supply,
 * and read the expected product from the stack's database. The other tests start app servers of
 * their own: one inside the test, closed halfway through, and one in a child process shared by its
 * group. Waits for requests are set up before the keys that cause them, because a wait does not
 * see requests already sent.
 */
import { chromium, type Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createAppServer } from '../../server/AppServer';
import { expect, test } from './fixtures';
import { topRoute } from './pages/topRoute';
import { chromiumLaunchOptions } from '../chromium';
import { writeSelfSignedCertificate } from '../selfSignedCertificate';
import { randomFirstPort } from '../stackArguments';
import { productWithName } from './pages/demoData';
import { Device, SCANNER_GAP_MS } from './pages/device';
import { SettingsPage, settingsWritten } from './pages/SettingsPage';

test.describe('keystroke scanning', () => {
  // An empty Code field ends up holding the burst itself, the very text the scan then writes there.
  for (const before of ['stale', '']) {
    test(`a burst ending in Enter into a code field holding "${before}" leaves exactly the code and looks it up at once`, async ({
      configuredApp,
      productPage,
      stack,
      page,
    }) => {
      // Naming the fixture in the parameters is what makes Playwright set it up; the value itself
      // is not needed here.
      void configuredApp;
      const product = productWithName(stack.db, 'length(code) = 13');
      await productPage.field('Code').fill(before);
      await productPage.field('Code').click();
      // Both waits start before the burst. The URL endings tell the two lookups apart: the
      // immediate one asks for the product, the delayed one for its purchasing history.
      const lookup = page.waitForRequest((r) =>
        r.url().endsWith(`/products/${product.code}?flavor=inventory`),
      );
      const delayed = page.waitForRequest((r) =>
        r.url().endsWith(`/products/${product.code}/purchasingHistory`),
      );
      // A profile without the prefix: the burst alone tells the scan.
      await (await Device.of(page)).keys(`${product.code}\n`, SCANNER_GAP_MS);
      await lookup;
      await expect(productPage.field('Code')).toHaveValue(product.code);
      await productPage.expectFilled({ Name: product.name });
      // After the delayed lookup too, the field holds exactly the code.
      await delayed;
      await expect(productPage.field('Code')).toHaveValue(product.code);
    });
  }

  test('a burst into a form field the scan does not write leaves its text and caret as they were', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
  }) => {
    const product = productWithName(stack.db, 'length(code) = 13');
    await supplierPage.open(configuredApp);
    const addSupplier = await supplierPage.addNewSupplier();
    const email = addSupplier.field('Email Address');
    await email.fill('orders@summit.example');
    // Offset 6 is just behind "orders", and equal start and end make a bare caret with nothing
    // selected.
    await email.evaluate((input: HTMLTextAreaElement) => input.setSelectionRange(6, 6));
    // The product screen underneath looks the scanned code up.
    const lookup = page.waitForRequest((r) => r.url().endsWith(`/products/${product.code}?flavor=inventory`));
    const device = await Device.of(page);
    await device.keys(`${product.code}\n`, SCANNER_GAP_MS);
    // The lookup proves that the burst was taken as a scan. Without this wait, an unchanged field
    // could merely mean that the keys had not arrived yet.
    await lookup;
    await expect(email).toHaveValue('orders@summit.example');
    await expect(email).toBeFocused();
    expect(
      await email.evaluate((input: HTMLTextAreaElement) => [input.selectionStart, input.selectionEnd]),
    ).toEqual([6, 6]);
    // The model holds the text as well: typing goes on from the caret.
    await device.keys('x', 0);
    // The x lands at offset 6, between "orders" and "@". Text from the burst left in the model
    // would reappear here, even if the field had looked right before.
    await expect(email).toHaveValue('ordersx@summit.example');
  });

  test('typing with 80 ms between keys is ordinary typing', async ({ configuredApp, productPage, page }) => {
    void configuredApp;
    const scans: string[] = [];
    let isDebounced = false;
    // The listener is attached before typing so that no line is missed. Scan lines are matched by
    // their prefix and kept whole, so a failure shows which scan was reported.
    page.on('console', (message) => {
      if (message.text().startsWith('_onEvent: ')) scans.push(message.text());
      if (message.text() === 'debounce') isDebounced = true;
    });
    await productPage.field('Code').click();
    await (await Device.of(page)).keys('40063813\n', 80);
    // Eight digits and no line break: the Enter that ends the typing does not become part of the
    // value.
    await expect(productPage.field('Code')).toHaveValue('40063813');
    // The log keeps its order: once the delayed lookup's "debounce" is out, a scan's line would be too.
    await expect.poll(() => isDebounced).toBe(true);
    expect(scans).toEqual([]);
  });

  test('a burst on the place-order page adds a row and leaves no characters in the focused cell, nor in its figures', async ({
    configuredApp,
    supplierPage,
    stack,
    page,
  }) => {
    const product = productWithName(stack.db, 'length(code) = 8');
    await supplierPage.open(configuredApp);
    const order = await supplierPage.placeNewOrder();
    await order.screen.getByRole('button', { name: 'Add row' }).click();
    // The focus goes into Quantity because digits are valid there, so characters left over from
    // the burst would pass for a typed amount.
    await order.input('Quantity', 1).click();
    await (await Device.of(page)).keys(`${product.code}\n`, SCANNER_GAP_MS);
    // One row comes from the button and one from the scan. The code is expected in row 2, so a
    // scan appends a row instead of filling the empty one.
    await expect(order.rows()).toHaveCount(2);
    await expect(order.input('Code', 2)).toHaveValue(product.code);
    await expect(order.input('Quantity', 1)).toHaveValue('');
    // The keys taken back are taken out of what the row and the totals were computed from, too.
    expect(await order.figures(1)).toEqual(['0.00', '0.0%']);
    await expect(order.screen.getByText('Total Quantity:').locator('xpath=..')).toHaveText(
      'Total Quantity:0',
    );
  });
});

test('with the app loaded once, it starts with its server gone, and backend answers are not cached', async ({
  productPage,
  settingsPage,
  stack,
  page,
}) => {
  // An app server of its own, so that this test can take it away. Playwright's setOffline fails
  // navigations before the service worker sees them in Chromium, so the origin going away is the cut.
  const app = createAppServer({ distDir: resolve('dist') });
  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server is listening.
  await new Promise<void>((done) => app.listen(0, '127.0.0.1', done));
  const address = app.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  try {
    await page.goto(url);
    // Browser storage belongs to an origin, and this server's port makes a new one, so the
    // settings have to be entered here again.
    await settingsPage.fill({ printerIP: '127.0.0.1', url: stack.backendUrl, apiKey: stack.apiKey });
    await settingsPage.save();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await settingsWritten(page);
    // A page loaded before the worker became active may not be controlled by it. The reload comes
    // after the worker is ready and the settings are written, and the controller check confirms
    // that the worker has taken over.
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await expect(productPage.field('Code')).toBeVisible();
    const product = stack.db
      .prepare('SELECT code, name FROM products WHERE name IS NOT NULL LIMIT 1')
      .get() as { code: string; name: string };
    await productPage.scan(product.code);
    await productPage.expectFilled({ Name: product.name });
  } finally {
    // close() calls back only when no connection is left, and a browser keeps idle ones open, so
    // they are ended first. As a finally block this also runs when a step above fails.
    app.closeAllConnections();
    await new Promise((done) => app.close(done));
  }
  // From here on nothing answers at the page's origin, so the start has to come from what the
  // worker stored.
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(productPage.field('Code')).toBeVisible();
  // The URLs are gathered as plain strings inside the page, because Request objects cannot be
  // passed back out of evaluate.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
    return urls;
  });
  // This keeps the next check from passing just because the caches are empty.
  expect(cached.length).toBeGreaterThan(5);
  expect(cached.filter((entry) => entry.startsWith(stack.backendUrl) || entry.includes('/print'))).toEqual(
    [],
  );
  // The backend is still asked on every lookup: a product not in any cache fills from the live answer.
  const other = stack.db
    .prepare('SELECT code, name FROM products WHERE name IS NOT NULL ORDER BY rowid DESC LIMIT 1')
    .get() as { code: string; name: string };
  // This product is taken from the highest rowid, to differ from the one scanned while the app
  // server was still up.
  await productPage.scan(other.code);
  await productPage.expectFilled({ Name: other.name });
});

test.describe('the app server in a store', () => {
  let dir: string;
  let server: ChildProcess;
  let browser: Browser;
  let port: number;

  // The order matters: the server reads the certificate files at start, and the browser is
  // launched once the server has announced itself.
  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillbay-tls-'));
    writeSelfSignedCertificate(dir, 'inventory.store.test');
    port = randomFirstPort();
    server = spawn(
      'node_modules/.bin/tsx',
      [
        'server/main.ts',
        '--port',
        String(port),
        '--tls-cert',
        join(dir, 'cert.pem'),
        '--tls-key',
        join(dir, 'key.pem'),
        '--host-name',
        'inventory.store.test',
      ],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // The first output containing "App server" ends the wait; later calls of done have no effect.
    // If that text never comes, the hook's timeout ends it.
    await new Promise<void>((done) =>
      server.stdout!.on('data', (chunk: Buffer) => String(chunk).includes('App server') && done()),
    );
    // The name is resolved to loopback inside this browser alone, so the machine needs no DNS or
    // hosts entry.
    browser = await chromium.launch(
      chromiumLaunchOptions(['--host-resolver-rules=MAP inventory.store.test 127.0.0.1']),
    );
  });

  test.afterAll(async () => {
    // The optional calls cover a beforeAll that failed before the browser or the server was
    // assigned.
    await browser?.close();
    server?.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  test('over TLS by a LAN name the settings store works (a secure context) and survives a reload', async ({
    stack,
  }) => {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 360, height: 640 },
    });
    const page = await context.newPage();
    await page.goto(`https://inventory.store.test:${port}/`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    const settings = new SettingsPage(page);
    await settings.fill({ printerIP: '127.0.0.1', url: stack.backendUrl, apiKey: 'store-key' });
    await settings.save();
    await settingsWritten(page);
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await context.close();
  });

  test('the print relay refuses a Host that is not on its list', async () => {
    // Connects to loopback whatever the argument is; just the Host and Origin headers change. A
    // page could not set these itself, hence Node's request.
    const status = (host: string) =>
      new Promise<number>((done) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: '/print',
            method: 'POST',
            rejectUnauthorized: false,
            headers: { host, origin: `https://${host}`, 'content-type': 'application/json' },
          },
          (res) => {
            // The body is discarded unread, which lets the response end and frees its socket.
            res.resume();
            done(res.statusCode ?? 0);
          },
        );
        req.end(JSON.stringify({ address: '127.0.0.1', zpl: 'x' }));
      });
    expect(await status(`evil.example:${port}`)).toBe(403);
    // The listed name passes the Host and Origin checks and reaches the printer step (nothing listens on 9100).
    expect(await status(`inventory.store.test:${port}`)).not.toBe(403);
  });
});
