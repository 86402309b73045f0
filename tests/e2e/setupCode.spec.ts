import type { Browser, Page } from '@playwright/test';
import { decodeLabelDrawing } from '../labelDecoder';
import { expect, test } from './fixtures';
import { accessibilityFindings } from './pages/accessibility';
import { AppShell } from './pages/AppShell';
import { CameraApp } from './pages/CameraApp';
import { Device, SCAN_PREFIX, SCANNER_GAP_MS } from './pages/device';
import { productWithName } from './pages/demoData';
import { ProductPage, postScan } from './pages/ProductPage';
import { SettingsPage, settingsWritten, type Settings } from './pages/SettingsPage';

// A key as the backend hands them out: 24 characters, some that percent-encoding must carry.
const KEY = 'Qb7&key=Canary+24/chars!';
const SETUP_READ = 'Setup code read: press Save Settings to keep it';

const scan = (page: Page, data: string) => postScan(page, { event: JSON.stringify({ scanData: data }) });

/** The demo stack's settings saved on this page, the settings screen opened, its setup code read. */
async function shownSetupCode(page: Page, shell: AppShell, settings: Settings): Promise<string> {
  const settingsPage = new SettingsPage(page);
  await shell.open();
  await expect(settingsPage.setupCodeButton).toBeHidden();
  await settingsPage.fill(settings);
  await settingsPage.save();
  const drawing = await settingsPage.showSetupCode();
  const decoded = await decodeLabelDrawing(drawing, ['QRCode']);
  expect(decoded).toHaveLength(1);
  return decoded[0]!.text;
}

/** A second handheld: a fresh context (nothing saved) whose console lines are kept. */
async function freshHandheld(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const shell = new AppShell(page, url);
  await shell.open();
  expect(await shell.currentRouteName()).toBe('/settings');
  return { context, page, shell, settingsPage: new SettingsPage(page), consoleLines };
}

test.describe('setting up a handheld by scanning a setup code', () => {
  test('the code shown on one handheld, scanned on a fresh one, fills the fields; only Save Settings keeps them', async ({
    page,
    shell,
    stack,
    browser,
    debugLines,
  }) => {
    // The demo backend's own key, so that the handheld set up by the code really reaches it.
    const settings = { printerIP: '127.0.0.1', url: stack.backendUrl, apiKey: stack.apiKey };
    const text = await shownSetupCode(page, shell, settings);
    expect(text).toMatch(/^quillbay-setup:1\?/);
    // Under the code: the URL and the printer, never the key.
    const figure = shell.topRoute.locator('figure');
    await expect(figure).toContainText(`Backend URL: ${stack.backendUrl}`);
    await expect(figure).toContainText('Printer: 127.0.0.1');
    expect(await page.locator('body').innerText()).not.toContain(stack.apiKey);
    // The pointer off the button, its shade back from hover: a finger leaves no hover behind.
    await page.mouse.move(0, 0);
    await expect(new SettingsPage(page).setupCodeButton).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    expect(await accessibilityFindings(page), 'the setup code shown').toEqual([]);
    // Shown only while its button is open.
    await new SettingsPage(page).setupCodeButton.click();
    await expect(figure).toBeHidden();

    const second = await freshHandheld(browser, stack.appUrl);
    try {
      // Read by mistake and not saved: after a reload nothing is set up.
      await scan(second.page, text);
      await expect(second.shell.toast(SETUP_READ)).toBeVisible();
      expect(await second.settingsPage.values()).toEqual(settings);
      await second.page.reload();
      await expect(second.settingsPage.field('Backend URL')).toHaveValue('');
      expect(await second.shell.currentRouteName()).toBe('/settings');

      // A keystroke scan (the profile's prefix) into the focused key field, then saved.
      await second.settingsPage.field('API Key').click();
      const device = await Device.of(second.page);
      await device.keys(`${SCAN_PREFIX}${text}\n`, SCANNER_GAP_MS);
      await expect(second.shell.toast(SETUP_READ)).toBeVisible();
      expect(await second.settingsPage.values()).toEqual(settings);
      await second.settingsPage.save();
      await settingsWritten(second.page);
      await second.page.reload();
      expect(await second.shell.currentRouteName()).toBe('/');
      // The settings work: a product is looked up on the new handheld with the key from the code.
      const product = new ProductPage(second.page);
      const known = productWithName(stack.db);
      await expect(product.field('Code')).toBeVisible();
      await product.scan(known.code);
      await product.expectFilled({ Name: known.name });
      await second.shell.openDrawer();
      await second.shell.choose('Settings Page');
      expect(await second.settingsPage.values()).toEqual(settings);
      // The key never reaches a console line or the diagnostic log, on either handheld.
      expect(second.consoleLines.join('\n')).not.toContain(stack.apiKey);
      expect(debugLines.join('\n')).not.toContain(stack.apiKey);
    } finally {
      await second.context.close();
    }
  });

  test('the code shown, filmed by a fresh handheld’s camera on its settings screen, fills the fields', async ({
    page,
    shell,
    stack,
  }, testInfo) => {
    const settings = { printerIP: '10.0.0.7', url: stack.backendUrl, apiKey: KEY };
    await shownSetupCode(page, shell, settings);
    const drawing = await new SettingsPage(page).setupCode.evaluate((svg) => svg.outerHTML);
    const app = await CameraApp.launch(
      stack,
      testInfo.outputPath('setup-code.y4m'),
      // Held within the viewfinder, as a worker holds it: the middle of the frame is what is decoded.
      [{ svg: drawing, seconds: 2, width: 260 }],
      { isSetUp: false },
    );
    try {
      const settingsPage = new SettingsPage(app.page);
      await app.cameraButton.tap();
      await expect(app.shell.toast(SETUP_READ)).toBeVisible();
      await expect(app.view).toBeHidden();
      expect(await settingsPage.values()).toEqual(settings);
      expect(app.readsLogged()).toEqual(['(a setup code, not written out)']);
      expect(app.logLines.join('\n')).not.toContain(encodeURIComponent(KEY));
      await app.page.reload();
      await expect(settingsPage.field('API Key')).toHaveValue('');
    } finally {
      await app.close();
    }
  });

  test('a keystroke scan without the prefix, into a focused field, leaves none of its keys there', async ({
    page,
    shell,
    settingsPage,
  }) => {
    await shell.open();
    await settingsPage.field('Backend URL').click();
    const settings = { printerIP: '10.0.0.7', url: 'https://inventory.store.test/api', apiKey: KEY };
    const code =
      'quillbay-setup:1?url=https%3A%2F%2Finventory.store.test%2Fapi&printer=10.0.0.7' +
      `&key=${encodeURIComponent(KEY)}`;
    await (await Device.of(page)).keys(`${code}\n`, SCANNER_GAP_MS);
    await expect(shell.toast(SETUP_READ)).toBeVisible();
    expect(await settingsPage.values()).toEqual(settings);
  });

  test('a code the app cannot use says what is wrong and leaves the fields as typed', async ({
    page,
    shell,
    settingsPage,
    debugLines,
  }) => {
    await shell.open();
    const typed = { printerIP: '10.0.0.9', url: 'http://typed.test', apiKey: 'typed-key' };
    await settingsPage.fill(typed);
    const key = `key=${encodeURIComponent(KEY)}`;
    for (const { code, says } of [
      {
        code: `quillbay-setup:2?url=http%3A%2F%2Fb.test&printer=10.0.0.7&${key}`,
        says: 'Not a usable setup code: version 2 is unknown',
      },
      { code: `quillbay-setup:1?url=http%3A%2F%2Fb.test&${key}`, says: 'the printer address is missing' },
      { code: `quillbay-setup:1?url=http%3A%2F%2Fb.test&printer=10.0.0.7`, says: 'the API key is missing' },
      { code: `quillbay-setup:1?url=&printer=10.0.0.7&${key}`, says: 'the backend URL is empty' },
      {
        code: `quillbay-setup:1?url=b.test&printer=10.0.0.7&${key}`,
        says: 'the backend URL is refused (not an absolute http or https address)',
      },
      {
        code: `quillbay-setup:1?url=http%3A%2F%2Fb.test%2Fapi%2F%2E%2E&printer=10.0.0.7&${key}`,
        says: 'the backend URL is refused (not an absolute http or https address without dot steps)',
      },
      {
        code: `quillbay-setup:1?url=http%3A%2F%2Fb.test&printer=${'7'.repeat(500)}&${key}`,
        says: 'it is longer than 512 characters',
      },
    ]) {
      await scan(page, code);
      await expect(shell.errorToast(says)).toBeVisible();
      expect(await settingsPage.values()).toEqual(typed);
    }
    // A scan that is no setup code at all: nothing changes, and the screen says so.
    await scan(page, '4006381333931');
    await expect(shell.toast('Not a setup code: the settings are unchanged')).toBeVisible();
    expect(await settingsPage.values()).toEqual(typed);
    expect(debugLines.join('\n')).not.toContain(encodeURIComponent(KEY));
  });

  test('a setup code scanned on a working screen is not a product code; on the settings screen above it, it is read there alone', async ({
    configuredApp,
    productPage,
    settingsPage,
    page,
    stack,
    debugLines,
  }) => {
    const known = productWithName(stack.db);
    const code = `quillbay-setup:1?url=http%3A%2F%2Fb.test&printer=10.0.0.7&key=${encodeURIComponent(KEY)}`;
    await scan(page, code);
    await expect(configuredApp.toast('This is a setup code: scan it on the Settings Page')).toBeVisible();
    await expect(productPage.field('Code')).toHaveValue('');
    await expect(configuredApp.toast('This is a setup code')).toBeHidden();

    await configuredApp.openDrawer();
    await configuredApp.choose('Settings Page');
    await expect(settingsPage.field('Backend URL')).toBeVisible();
    await scan(page, code);
    await expect(configuredApp.toast(SETUP_READ)).toBeVisible();
    await expect(settingsPage.field('API Key')).toHaveValue(KEY);
    // A product scanned next reaches the product screen underneath after the setup code (scans reach
    // it in order): by the time it is there, the setup code was passed over, quietly (a toast lasts).
    await scan(page, known.code);
    await expect(configuredApp.toast('Not a setup code: the settings are unchanged')).toBeVisible();
    await page.goBack();
    await expect(productPage.field('Code')).toHaveValue(known.code);
    await expect(configuredApp.toast('This is a setup code')).toHaveCount(0);
    expect(debugLines.join('\n')).not.toContain(encodeURIComponent(KEY));
    expect(debugLines.join('\n')).not.toContain(KEY);
  });
});
