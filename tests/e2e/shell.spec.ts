/*
 * Drives the app's shell in a browser: the first start, saved and damaged settings, the drawer,
 * rotation, and screens whose code arrives late or not at all. Page objects from the fixtures
 * operate the screens, while two helpers reach into the browser's origin private file system to
 * read what was stored or to plant a file. Planting follows a fixed order: open the app, write the
 * file, reload, then look at what the app made of it. The number of .route elements and the name
 * of the top route tell which screens are stacked.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settingsWritten } from './pages/SettingsPage';

/**
 * The key is distinctive enough that a plain substring search can prove its absence from the file
 * and the log.
 */
const SETTINGS = { printerIP: '127.0.0.1', url: 'http://127.0.0.1:1', apiKey: 'secret-key-42' };

/**
 * The callback runs in the page, where the test's variables are out of reach, so the name travels
 * as an argument. A file that is missing gives null instead of an error, which lets a poll keep
 * asking until the app has written it.
 */
async function readOpfsFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    try {
      return await (await (await root.getFileHandle(fileName)).getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

/**
 * Creates the file if needed and replaces its whole content, since a writable stream starts out
 * empty by default.
 */
async function writeOpfsFile(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    async ([fileName, content]) => {
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle(fileName!, { create: true })).createWritable();
      await writable.write(content!);
      // What was written reaches the file only on close; without it a reload would find the old
      // content.
      await writable.close();
    },
    [name, text],
  );
}

test.describe('first start', () => {
  test('shows the settings screen; a guarded entry pushes another settings screen; Back closes the drawer', async ({
    shell,
    page,
    settingsPage,
  }) => {
    await shell.open();
    expect(await shell.currentRouteName()).toBe('/settings');
    expect(await settingsPage.values()).toEqual({ printerIP: '', url: '', apiKey: '' });
    await shell.openDrawer();
    expect(await shell.drawerEntries()).toEqual(['Product Information', 'Supplier Information']);
    await shell.choose('Product Information');
    // Both settings screens carry the same route name, so only the count shows that the guard
    // pushed a second one.
    await expect(page.locator('.route')).toHaveCount(2);
    expect(await shell.currentRouteName()).toBe('/settings');
    await page.goBack();
    await expect(page.locator('.route')).toHaveCount(1);
    // The drawer was opened on the first screen; it must not reappear there when the second one is
    // gone.
    await expect(shell.drawer).toBeHidden();
    await expect(settingsPage.field('Backend URL')).toBeVisible();
  });
});

test.describe('saved settings', () => {
  test('survive a reload, pass the guard with one field empty, keep the key out of the file and the log', async ({
    shell,
    page,
    settingsPage,
    debugLines,
  }) => {
    await shell.open();
    // One empty field must not count as missing settings: the route after the reload has to be /
    // and not /settings.
    await settingsPage.fill({ ...SETTINGS, printerIP: '' });
    await settingsPage.save();
    await expect(settingsPage.field('API Key')).toHaveValue(SETTINGS.apiKey);
    // Writes finish in the background; wait until both files hold the last one.
    const expected = JSON.stringify({ url: SETTINGS.url, printerIP: '' });
    await expect.poll(() => readOpfsFile(page, 'settings.json')).toBe(expected);
    await expect.poll(() => readOpfsFile(page, 'settings.backup.json')).toBe(expected);

    await page.reload();
    await expect(shell.topRoute).toBeVisible();
    expect(await shell.currentRouteName()).toBe('/');
    await shell.openDrawer();
    // The entries depend on the screen the drawer is opened from: the settings screen offered
    // products and suppliers, the product screen offers suppliers and settings.
    expect(await shell.drawerEntries()).toEqual(['Supplier Information', 'Settings Page']);
    await shell.choose('Settings Page');
    expect(await settingsPage.values()).toEqual({ ...SETTINGS, printerIP: '' });
    const keyField = settingsPage.field('API Key');
    await expect(keyField).toHaveAttribute('type', 'password');

    expect(await readOpfsFile(page, 'settings.json')).not.toContain(SETTINGS.apiKey);
    // Searched only after saving, reloading and showing the settings again, so lines logged while
    // loading are covered too.
    expect(debugLines.join('\n')).not.toContain(SETTINGS.apiKey);

    // Back from the settings screen shows the product screen with its drawer closed.
    await page.goBack();
    expect(await shell.currentRouteName()).toBe('/');
    await expect(shell.drawer).toBeHidden();
  });

  test('an API key left in the plain file by an older installation moves to protected storage on save', async ({
    shell,
    page,
    settingsPage,
  }) => {
    await shell.open();
    // The file system belongs to the page's origin, so the app has to be open before a file can be
    // planted.
    await writeOpfsFile(
      page,
      'settings.json',
      JSON.stringify({ apiKey: 'old-key', url: 'http://x', printerIP: '1.2.3.4' }),
    );
    await page.reload();
    // The old file alone satisfies the guard, before anything has been saved anew.
    expect(await shell.currentRouteName()).toBe('/');
    await shell.openDrawer();
    await shell.choose('Settings Page');
    expect(await settingsPage.values()).toEqual({ apiKey: 'old-key', url: 'http://x', printerIP: '1.2.3.4' });
    await settingsPage.save();
    // Parsed before comparing, so the order of fields does not matter, but an apiKey still in the
    // file fails the check. A missing file counts as an empty object and the poll goes on.
    await expect
      .poll(async () => JSON.parse((await readOpfsFile(page, 'settings.json')) ?? '{}'))
      .toEqual({
        url: 'http://x',
        printerIP: '1.2.3.4',
      });
    // The plain file no longer holds the key, so the value shown after this reload must come from
    // the protected storage.
    await page.reload();
    await shell.openDrawer();
    await shell.choose('Settings Page');
    await expect(settingsPage.field('API Key')).toHaveValue('old-key');
  });
});

test.describe('corrupted settings files', () => {
  // The backup holds no API key, so even the case that recovers the URL starts on the settings
  // screen.
  const saved = JSON.stringify({ url: 'http://backup', printerIP: '10.0.0.9' });
  for (const { name, backup, expectedUrl } of [
    { name: 'a corrupted main file falls back to the backup', backup: saved, expectedUrl: 'http://backup' },
    { name: 'both corrupted start empty', backup: '{"url": ', expectedUrl: '' },
  ]) {
    test(name, async ({ shell, page, settingsPage }) => {
      await shell.open();
      // The leading NUL character already makes this invalid JSON.
      await writeOpfsFile(page, 'settings.json', '\u0000{not json');
      await writeOpfsFile(page, 'settings.backup.json', backup);
      await page.reload();
      expect(await shell.currentRouteName()).toBe('/settings');
      await expect(settingsPage.field('Backend URL')).toHaveValue(expectedUrl);
    });
  }
});

test('a swipe in from the left edge opens the drawer; a tap beside it closes it; the edge stays tappable', async ({
  shell,
  page,
  settingsPage,
}) => {
  await shell.open();
  // The press starts 4 pixels from the edge and moves in six steps, so the page receives a run of
  // move events and can follow them as a drag.
  await page.mouse.move(4, 320);
  await page.mouse.down();
  await page.mouse.move(120, 322, { steps: 6 });
  await page.mouse.up();
  await expect(shell.drawer).toBeVisible();
  await page.mouse.click(340, 600);
  await expect(shell.drawer).toBeHidden();
  // The field's left edge is the field's, not a swipe strip's.
  const box = (await settingsPage.field('Backend URL').boundingBox())!;
  await page.mouse.click(box.x + 2, box.y + box.height / 2);
  await expect(settingsPage.field('Backend URL')).toBeFocused();
});

test('rotation keeps the registered controller and the typed text', async ({ shell, page, settingsPage }) => {
  await shell.open();
  await settingsPage.field('Backend URL').fill('http://typed-not-saved');
  // Takes the focus off the typed field without saving, so the text exists nowhere but in the open
  // page.
  await settingsPage.field('Printer IP Address').click();
  await shell.rotate();
  await expect(settingsPage.field('Backend URL')).toHaveValue('http://typed-not-saved');
  // Turned back as well, since either direction could lose the text on its own.
  await shell.rotate();
  await expect(settingsPage.field('Backend URL')).toHaveValue('http://typed-not-saved');
  await expect(page.locator('.route')).toHaveCount(1);
});

test.describe('screens whose code is still on its way', () => {
  // The offline cache would serve the screen's code past the route that holds it back.
  test.use({ serviceWorkers: 'block' });

  // Leaves each test on the product screen with the running stack's settings. Saving finishes in
  // the background, so settingsWritten must come before the reload, or the app could start without
  // them.
  test.beforeEach(async ({ shell, settingsPage, stack, page }) => {
    await shell.open();
    await settingsPage.fill({ printerIP: '127.0.0.1', url: stack.backendUrl, apiKey: stack.apiKey });
    await settingsPage.save();
    await settingsWritten(page);
    await page.reload();
    await expect(page.getByLabel('Code', { exact: true })).toBeVisible();
  });

  test('a drawer entry is pushed at once with a placeholder; Back before the code arrives leaves the screen beneath as it was', async ({
    shell,
    page,
    productPage,
  }) => {
    // Held back for 1.5 seconds so that Back can come first. The request may be gone by the time
    // it is let through, so a failing continue is ignored.
    await page.route(/\/SupplierScreen-[^/]*\.js$/, async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue().catch(() => {});
    });
    await productPage.field('Name').fill('Milk 1L');
    await shell.openDrawer();
    await shell.choose('Supplier Information');
    // The route is already on top while its code is held back, as the placeholder inside it shows.
    await expect(shell.topRoute).toHaveAttribute('data-route', '/products');
    await expect(shell.topRoute.getByText('Loading…')).toBeVisible();
    await page.goBack();
    await expect(shell.topRoute).toHaveAttribute('data-route', '/');
    await expect(productPage.field('Name')).toHaveValue('Milk 1L');
    // The late code changes nothing: the product screen stays on top with its text.
    await page.waitForTimeout(1800);
    // The 1.8 seconds waited outlast the 1.5 second hold, so the code has been let through by now.
    await expect(shell.topRoute).toHaveAttribute('data-route', '/');
    await expect(productPage.field('Name')).toHaveValue('Milk 1L');
  });

  test('a screen that fails to build says so in its own layer, logs why, and Back leaves it', async ({
    shell,
    page,
    productPage,
    debugLines,
  }) => {
    // Aborting makes the load of the screen's code fail as a lost connection would.
    await page.route(/\/SupplierScreen-[^/]*\.js$/, (route) => route.abort());
    await productPage.field('Name').fill('Milk 1L');
    await shell.openDrawer();
    await shell.choose('Supplier Information');
    await expect(shell.topRoute.getByRole('alert')).toContainText('This screen could not be shown.');
    // Only the start of the line is compared; the reason after the colon comes from the failed
    // load and is left open.
    await expect
      .poll(() => debugLines.some((line) => line.startsWith('Screen /products failed: ')))
      .toBe(true);
    await page.goBack();
    await expect(shell.topRoute).toHaveAttribute('data-route', '/');
    await expect(productPage.field('Name')).toHaveValue('Milk 1L');
  });
});
