/*
 * Runs the product screen end to end in a browser against a demo backend and printer: lookups,
 * saving corrections, label printing and the layout in two orientations. The tests take their
 * expected values from the backend's own database instead of fixed copies, drive the screen
 * through page objects, and then check what the form shows, which requests left the page, what the
 * database holds and which label files were written. Where timing matters, a test holds or drops a
 * request on its way, with its listeners and routes set up before the action that triggers them.
 * The tests that change the printer's status set it back to ready in a finally block, because it
 * is a field of the stack object and not of the page.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Request } from '@playwright/test';
import type { DemoDatabase } from '../../demo/backend/database';
import { decodeLabelDrawing, scannedCode } from '../labelDecoder';
import { expect, test } from './fixtures';
import { loseAnswers, type LostWhere } from './pages/lostAnswers';

/**
 * The columns the tests read from a products row. The rows are cast to this type, not checked, so
 * a renamed column would show up as undefined in an expected value, not as a type error.
 */
interface Row {
  code: string;
  name: string | null;
  category_id: number;
  unit_price: number;
  unit_cost: number;
  description: string;
}

/**
 * Picks the first matching product by rowid, so the same data gives the same product on each run.
 * The condition is pasted into the SQL as it stands: text in it needs its own quotes, and an OR
 * needs parentheses because AND binds tighter. The cast hides the case of no match, which surfaces
 * when the caller first reads a property of the result.
 */
const productWhere = (db: DemoDatabase, where: string) =>
  db
    .prepare(`SELECT * FROM products WHERE ${where} AND name IS NOT NULL ORDER BY rowid LIMIT 1`)
    .get() as Row;

/**
 * Works out the stock the form should show from the product's whole transaction history. With 40
 * ordered, 12 sold and 3 lost to shrinkage it gives "25", without the ".0" that prices get. A
 * product with no transactions has null sums, which subtract to 0 in JavaScript, so it gives "0".
 */
const stockOf = (db: DemoDatabase, code: string) => {
  const t = db
    .prepare(
      'SELECT SUM(units_ordered) AS o, SUM(units_sold) AS s, SUM(units_shrinkage) AS k FROM inventory_transactions WHERE product_code = ?',
    )
    .get(code) as { o: number; s: number; k: number };
  return String(t.o - t.s - t.k);
};

// Doubles as the app shows them: the shortest form, with ".0" when whole.
const double = (value: number) => (Number.isInteger(value) ? `${value}.0` : String(value));

/**
 * Sorts recorded requests by the shape of their address, for whatever product code they carry.
 * Lookups for half-typed codes are therefore counted too, which the typing test relies on.
 */
function lookups(requests: Request[], kind: 'lookup' | 'history') {
  return requests.filter((r) =>
    kind === 'lookup' ? r.url().includes('?flavor=inventory') : r.url().endsWith('/purchasingHistory'),
  );
}

test.describe('looking products up', () => {
  test('a scan fills every field from the backend, stock by ordered minus sold minus shrinkage', async ({
    configuredApp,
    productPage,
    stack,
  }) => {
    // Playwright sets up a fixture when a test names it, so naming this one is what gets the app
    // configured; the void merely marks the value as used.
    void configuredApp;
    // The condition leaves out codes that start with 20, the form a fresh identifier takes in a
    // later test.
    const product = productWhere(stack.db, "inventory = 1 AND length(code) = 13 AND code NOT LIKE '20%'");
    await productPage.scan(product.code);
    // Prices are compared as doubles, so a stored 4 is expected as "4.0", while the category and
    // the stock are plain whole numbers.
    await productPage.expectFilled({
      Code: product.code,
      Name: product.name!,
      Category: String(product.category_id),
      'Unit Price': double(product.unit_price),
      'Unit Cost': double(product.unit_cost),
      Description: product.description,
      'Current Stock': stockOf(stack.db, product.code),
    });
  });

  test('typing a code with short pauses sends one lookup and one history request; a caret move another lookup', async ({
    configuredApp,
    productPage,
    stack,
    page,
  }) => {
    void configuredApp;
    const requests: Request[] = [];
    // Listening starts before the first key is typed, and requests to other addresses, such as the
    // app's own files, are left out of the counts.
    page.on('request', (request) => {
      if (request.url().startsWith(stack.backendUrl)) requests.push(request);
    });
    const product = productWhere(stack.db, "length(code) = 13 AND code NOT LIKE '20%'");
    // With 60 ms between keys, 13 characters take well over half a second, so a lookup sent for
    // each key would show up in the recorded requests.
    await productPage.field('Code').pressSequentially(product.code, { delay: 60 });
    await productPage.expectFilled({ Name: product.name! });
    // The history request leaves with the delayed lookup: once it is out, the typing's lookups are all in.
    await expect.poll(() => lookups(requests, 'history').length).toBe(1);
    // Comparing the full list of addresses, not just its length, also proves that the one lookup
    // was for the complete code and not for a part of it.
    expect(lookups(requests, 'lookup').map((r) => r.url())).toEqual([
      `${stack.backendUrl}/products/${product.code}?flavor=inventory`,
    ]);
    expect(lookups(requests, 'history')).toHaveLength(1);
    // Typing left the caret at the end of the code. A click near the left edge moves it without
    // changing the text, and that alone is expected to send the second lookup.
    await productPage.field('Code').click({ position: { x: 8, y: 10 } });
    await expect.poll(() => lookups(requests, 'lookup').length).toBe(2);
  });

  test('an error event puts "Error Scanning" in the code field and looks it up', async ({
    configuredApp,
    productPage,
    page,
  }) => {
    void configuredApp;
    // The wait is created before the scan and awaited afterwards; created later, it could miss a
    // request that had already gone out.
    const lookup = page.waitForRequest((r) =>
      r.url().includes('/products/Error%20Scanning?flavor=inventory'),
    );
    await productPage.scanError('trigger jammed');
    await expect(productPage.field('Code')).toHaveValue('Error Scanning');
    await lookup;
  });

  // Three ways a backend can say that there is no such product: by status, by an empty JSON value
  // and by an error object. The last two come with status 200, so the status alone cannot tell
  // them from a found product.
  for (const [name, status, body] of [
    ['a 404', 404, '{"Error":"Product not found"}'],
    ['the body null', 200, 'null'],
    ['an Error member', 200, '{"Error":"gone"}'],
  ] as const) {
    test(`${name} empties every field but the code`, async ({ configuredApp, productPage, stack, page }) => {
      void configuredApp;
      const product = productWhere(stack.db, 'inventory = 1');
      // A real product fills the form first. On a form that was still blank, the empty values
      // expected below would prove nothing.
      await productPage.scan(product.code);
      await productPage.expectFilled({ Name: product.name! });
      // This answer is made up in the browser and never passes through the backend, so the header
      // that lets a page from another origin read it has to be given here.
      await page.route(`${stack.backendUrl}/products/NOPE-1?flavor=inventory`, (route) =>
        route.fulfill({
          status,
          body,
          contentType: 'application/json; charset=utf-8',
          headers: { 'access-control-allow-origin': '*' },
        }),
      );
      await productPage.scan('NOPE-1');
      await productPage.expectFilled({
        Code: 'NOPE-1',
        Name: '',
        Category: '',
        'Unit Price': '',
        'Unit Cost': '',
        Description: '',
        'Current Stock': '',
      });
    });
  }

  test('a slow answer for an earlier code does not overwrite the later code details', async ({
    configuredApp,
    productPage,
    stack,
    page,
  }) => {
    void configuredApp;
    // The two patterns start with different digits, so the slow and the fast product can never be
    // the same one.
    const slow = productWhere(stack.db, "code LIKE '4%'");
    const fast = productWhere(stack.db, "code LIKE '5%'");
    // The real answer is fetched at once and then kept back for 1.5 seconds, so what arrives late
    // is a complete set of the earlier product's details, able to overwrite the form.
    await page.route(`${stack.backendUrl}/products/${slow.code}?flavor=inventory`, async (route) => {
      const response = await route.fetch();
      await new Promise((done) => setTimeout(done, 1500));
      await route.fulfill({ response });
    });
    const slowUrl = `${stack.backendUrl}/products/${slow.code}?flavor=inventory`;
    const slowAsked = page.waitForRequest(slowUrl);
    const slowAnswered = page.waitForEvent('requestfinished', (r) => r.url() === slowUrl);
    await productPage.scan(slow.code);
    // The second scan waits until the first lookup has left. Otherwise the app might never send
    // the first one, and there would be no late answer to test.
    await slowAsked;
    await productPage.scan(fast.code);
    await productPage.expectFilled({ Code: fast.code, Name: fast.name! });
    // The check above can pass while the earlier answer is still being held. The one that counts
    // is repeated after that answer has arrived and the app has had time to act on it.
    await slowAnswered;
    // Two frames for the app to handle the late answer.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await productPage.expectFilled({ Code: fast.code, Name: fast.name! });
  });
});

test.describe('what is saved and printed belongs to the code shown', () => {
  test('while a scanned code is being looked up, its field shows no other product and nothing is saved or printed', async ({
    configuredApp,
    productPage,
    stack,
    page,
    shell,
  }) => {
    void configuredApp;
    const first = productWhere(stack.db, "code LIKE '4%'");
    const second = productWhere(stack.db, "code LIKE '5%'");
    await productPage.scan(first.code);
    await productPage.expectFilled({ Name: first.name! });
    // The lookup is held for 2.5 seconds before it goes on to the backend, which leaves a window
    // for trying to print and save. The catch keeps a request that can no longer be continued, for
    // example because the page has closed, from raising an unhandled rejection.
    await page.route(`${stack.backendUrl}/products/${second.code}?flavor=inventory`, async (route) => {
      await new Promise((done) => setTimeout(done, 2500));
      await route.continue().catch(() => {});
    });
    const labelsBefore = readdirSync(stack.labelsDir).length;
    const posts: string[] = [];
    // Records POST requests to any address, so a print job sent that way would be noticed as well
    // as a save. The void makes the handler return nothing whatever the expression yields.
    page.on('request', (r) => void (r.method() === 'POST' && posts.push(r.url())));
    await productPage.scan(second.code);
    await productPage.expectFilled({ Code: second.code, Name: '', 'Unit Price': '' });
    await productPage.printLabel();
    await expect(shell.toast(`Still looking up ${second.code}`)).toBeVisible();
    await productPage.saveProduct();
    // Waiting for the second product's name means the lookup has ended before the two counts are
    // checked, so they cover the whole time it was pending.
    await productPage.expectFilled({ Name: second.name! });
    expect(posts).toEqual([]);
    expect(readdirSync(stack.labelsDir)).toHaveLength(labelsBefore);
  });

  test('a slow lookup shows the busy bar until it answers; an unknown code says so', async ({
    configuredApp,
    productPage,
    stack,
    page,
    shell,
  }) => {
    void configuredApp;
    const product = productWhere(stack.db, "code LIKE '4%'");
    // A delay of 1.2 seconds keeps the lookup open long enough for the progress bar to be seen.
    // The route matches this one code, so the unknown code scanned later gets the backend's own
    // answer.
    await page.route(`${stack.backendUrl}/products/${product.code}?flavor=inventory`, async (route) => {
      await new Promise((done) => setTimeout(done, 1200));
      await route.continue().catch(() => {});
    });
    await productPage.scan(product.code);
    await expect(shell.topRoute.getByRole('progressbar', { name: 'Working' })).toBeVisible();
    await productPage.expectFilled({ Name: product.name! });
    await expect(shell.topRoute.getByRole('progressbar')).toHaveCount(0);
    await productPage.scan('NOPE-9');
    await expect(shell.toast('No product has the code NOPE-9')).toBeVisible();
  });

  test('a scan over corrections not saved says which product lost them', async ({
    configuredApp,
    productPage,
    stack,
    shell,
  }) => {
    void configuredApp;
    const first = productWhere(stack.db, "code LIKE '4%'");
    const second = productWhere(stack.db, "code LIKE '5%'");
    await productPage.scan(first.code);
    await productPage.expectFilled({ Name: first.name! });
    // The new price is typed but not saved. The next scan replaces the form, and the toast has to
    // name the product that was left behind, not the one just scanned.
    await productPage.field('Unit Price').fill('9.99');
    await productPage.scan(second.code);
    await expect(shell.toast(`Corrections to ${first.name} (${first.code}) were not saved`)).toBeVisible();
    await productPage.expectFilled({ Name: second.name! });
  });
});

test.describe('corrections and fresh codes', () => {
  test('a saved correction reaches the backend and a new lookup shows it', async ({
    configuredApp,
    productPage,
    stack,
    shell,
  }) => {
    void configuredApp;
    const product = productWhere(stack.db, "code LIKE '87%'");
    await productPage.scan(product.code);
    await productPage.expectFilled({ Name: product.name! });
    await productPage.field('Name').fill('Corrected Name');
    await productPage.field('Unit Price').fill('4');
    await productPage.saveProduct();
    await expect(shell.toast('Product Updated Sucessfully. Status code: 200')).toBeVisible();
    // Reads the row straight from the database, so a success toast without a stored change would
    // fail here. The typed "4" must be stored as the number 4.
    const saved = stack.db.prepare('SELECT name, unit_price FROM products WHERE code = ?').get(product.code);
    expect(saved).toEqual({ name: 'Corrected Name', unit_price: 4 });
    // Another product is shown in between, so the corrected values seen at the end must come from
    // a new lookup and cannot be what was left in the form.
    const other = productWhere(stack.db, "code LIKE '4%'");
    await productPage.scan(other.code);
    await productPage.expectFilled({ Name: other.name! });
    await productPage.scan(product.code);
    await productPage.expectFilled({ Name: 'Corrected Name', 'Unit Price': '4.0' });
  });

  // Pairs the place where the exchange is lost with the message expected. Lost after the backend,
  // the change is already stored, and reading it back turns the missing answer into a success.
  // Lost before it, the stored row is unchanged and the app reports that the outcome is uncertain.
  const lostCases: Array<[LostWhere, string]> = [
    ['after the backend', 'Product Updated Sucessfully. Status code: 200'],
    [
      'before the backend',
      'Failed to update product: The backend did not answer, so the change may or may not have been made: look before doing it again',
    ],
  ];
  for (const [where, message] of lostCases) {
    test(`a correction lost ${where} is read back before it is reported`, async ({
      configuredApp,
      productPage,
      stack,
      page,
      shell,
    }) => {
      void configuredApp;
      const product = productWhere(stack.db, "code LIKE '87%'");
      // A function and not a value, because the row is read twice: once before the correction and
      // once after the app has reported on it.
      const stored = () =>
        stack.db.prepare('SELECT name, unit_price FROM products WHERE code = ?').get(product.code);
      const before = stored();
      await productPage.scan(product.code);
      await productPage.expectFilled({ Name: product.name! });
      await productPage.field('Name').fill(`${product.name} (lost answer)`);
      await productPage.field('Unit Price').fill('7.25');
      // Set up once the lookup has filled the form and limited to POST, so the loss is aimed at
      // the save and not at the reading back.
      const lost = await loseAnswers(page, stack.backendUrl, 'POST', `products/${product.code}`, where);
      await productPage.saveProduct();
      const isSaved = where === 'after the backend';
      // One flag picks both the kind of toast and the stored row expected below. Given a string,
      // toHaveText compares the whole text, so a message with anything added to it fails.
      await expect(isSaved ? shell.toast(message) : shell.errorToast(message)).toHaveText(message);
      expect(lost).toHaveLength(1);
      expect(stored()).toEqual(
        isSaved ? { name: `${product.name} (lost answer)`, unit_price: 7.25 } : before,
      );
      // Saved, the corrections are no longer the worker's to lose: another scan says nothing of them.
      const other = productWhere(stack.db, "code LIKE '4%'");
      await productPage.scan(other.code);
      await productPage.expectFilled({ Name: other.name! });
      // A correction that was not saved is still in the form when the other product is scanned, so
      // in that case the warning is expected once.
      await expect(shell.toast('were not saved')).toHaveCount(isSaved ? 0 : 1);
    });
  }

  test('two saves of one product land in the order they were made, even when the first is slower on its way', async ({
    configuredApp,
    productPage,
    stack,
    page,
    shell,
  }) => {
    void configuredApp;
    // A fixed code, because the test also relies on the product's name as it is in the demo data.
    const code = 'QB-HOTFOOD-7';
    let posts = 0;
    // The first save is held on its way to the backend; the second goes at once.
    await page.route(`${stack.backendUrl}/products/${code}`, async (route) => {
      // The counter moves for POST requests alone, since the method is tested first: the first
      // save sees 0 and waits, the second sees 1 and passes. Lookups do not come through this
      // route, as their address goes on with a query.
      if (route.request().method() === 'POST' && posts++ === 0)
        await new Promise((done) => setTimeout(done, 1_500));
      await route.continue();
    });
    await productPage.scan(code);
    await productPage.expectFilled({ Name: 'Roast Chicken Hot' });
    await productPage.field('Name').fill('Roast Chicken Half');
    await productPage.saveProduct();
    await productPage.field('Name').fill('Roast Chicken Whole');
    await productPage.saveProduct();
    const saved = shell.toast('Product Updated Sucessfully. Status code: 200');
    // Both toasts are awaited before the database is read, so both saves have been reported by
    // then. If the held first save had landed last, the stored name would be "Roast Chicken Half".
    await expect(saved).toHaveCount(2);
    // The pluck call makes the query return the bare name instead of a row object, so it can be
    // compared with a string.
    const name = () => stack.db.prepare('SELECT name FROM products WHERE code = ?').pluck().get(code);
    expect(name()).toBe('Roast Chicken Whole');
    await expect(productPage.field('Name')).toHaveValue('Roast Chicken Whole');
  });

  test('a product looked up again while its save is on its way shows what was saved', async ({
    configuredApp,
    productPage,
    stack,
    page,
    shell,
  }) => {
    void configuredApp;
    const code = 'QB-EGGS-12';
    // Holds the save for 1.5 seconds and lets the lookup through, so the lookup can read the row
    // while it still has the old name.
    await page.route(`${stack.backendUrl}/products/${code}`, async (route) => {
      if (route.request().method() === 'POST') await new Promise((done) => setTimeout(done, 1_500));
      await route.continue();
    });
    await productPage.scan(code);
    await productPage.expectFilled({ Name: 'Free Range Eggs 12' });
    await productPage.field('Name').fill('Free Range Eggs 10');
    await productPage.saveProduct();
    // Scanned again at once, to see the correction: the lookup is answered before the save lands.
    await productPage.scan(code);
    await expect(shell.toast('Product Updated Sucessfully. Status code: 200')).toBeVisible();
    expect(stack.db.prepare('SELECT name FROM products WHERE code = ?').pluck().get(code)).toBe(
      'Free Range Eggs 10',
    );
    // The answer to the second scan may carry the old name, "Free Range Eggs 12". Once the save
    // has landed, the field must show the corrected name all the same.
    await expect(productPage.field('Name')).toHaveValue('Free Range Eggs 10');
  });

  test('a price that is not a number sends nothing and says so', async ({
    configuredApp,
    productPage,
    stack,
    page,
    shell,
  }) => {
    void configuredApp;
    const posts: string[] = [];
    page.on('request', (r) => void (r.method() === 'POST' && posts.push(r.url())));
    const product = productWhere(stack.db, "code LIKE '54%'");
    await productPage.scan(product.code);
    await productPage.expectFilled({ Name: product.name! });
    await productPage.field('Unit Price').fill('1,25');
    await productPage.saveProduct();
    await expect(shell.errorToast('Not saved: Unit Price "1,25" is not a number')).toBeVisible();
    expect(posts).toEqual([]);
    // Success and info toasts have the role status and errors the role alert, so this shows that
    // no success message came along with the error.
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('line breaks in a description and a scanned code survive a tap into the field and a save', async ({
    configuredApp,
    productPage,
    stack,
    page,
    shell,
  }) => {
    void configuredApp;
    const product = productWhere(stack.db, 'inventory = 1 AND length(code) = 12');
    const description = 'Strawberry jam\nKeep refrigerated';
    // The line break is written straight into the database before the scan, so the form receives
    // it from a lookup and not from typing.
    stack.db.prepare('UPDATE products SET description = ? WHERE code = ?').run(description, product.code);
    // The scanned code ends in a line break of its own. The field must keep it, although the
    // product is stored without it.
    await productPage.scan(`${product.code}\n`);
    await productPage.expectFilled({ Code: `${product.code}\n`, Description: description });
    // The trailing %0A is the encoded line break: the request carries the code exactly as the
    // field holds it.
    const history = page.waitForRequest((r) =>
      r.url().endsWith(`/products/${product.code}%0A/purchasingHistory`),
    );
    await productPage.field('Code').click();
    await history;
    // A click and the End key move the caret without changing the text. The save that follows must
    // therefore store the same description, line break included.
    await productPage.field('Description').click();
    await page.keyboard.press('End');
    await productPage.saveProduct();
    await expect(shell.toast('Product Updated Sucessfully. Status code: 200')).toBeVisible();
    const saved = stack.db.prepare('SELECT description FROM products WHERE code = ?').get(product.code);
    expect(saved).toEqual({ description });
    await expect(productPage.field('Code')).toHaveValue(`${product.code}\n`);
  });

  test('a lookup without an answer for another code empties the form, so no other product stands beside it', async ({
    configuredApp,
    productPage,
    stack,
    page,
    shell,
  }) => {
    void configuredApp;
    const product = productWhere(stack.db, "code LIKE '4%'");
    await productPage.scan(product.code);
    await productPage.expectFilled({ Name: product.name! });
    // Aborting gives the app no response at all, unlike a 404, so it cannot tell whether the
    // product exists and is expected to show an error. The space is written as %20 because routes
    // are matched against the encoded address.
    await page.route(`${stack.backendUrl}/products/DELI%20042?flavor=inventory`, (route) => route.abort());
    await productPage.scan('DELI 042');
    await expect(shell.errorToast('Could not look up "DELI 042"')).toBeVisible();
    await productPage.expectFilled({
      Code: 'DELI 042',
      Name: '',
      Category: '',
      'Unit Price': '',
      'Unit Cost': '',
      Description: '',
      'Current Stock': '',
    });
  });

  test('a fresh identifier fills the code field without quotes and is looked up', async ({
    configuredApp,
    productPage,
    stack,
    page,
  }) => {
    void configuredApp;
    // Two fixed digits and eleven more make 13. The pattern is anchored at both ends, so a code
    // still wrapped in quotes would not match.
    const expected = /^20\d{11}$/;
    const lookup = page.waitForRequest((r) => /\/products\/20\d{11}\?flavor=inventory$/.test(r.url()));
    await productPage.newProductCode();
    await expect(productPage.field('Code')).toHaveValue(expected);
    await lookup;
    void stack;
  });
});

test.describe('label printing', () => {
  // The expected label is written out as literals, so any change in what the app sends breaks the
  // comparison. This piece ends with an open ^FD, which makes the product's name the data of that
  // field; the ^FS that starts the next piece closes it.
  const PIECE_1 = '^XA^PW609^LL203^CF0,20^FO400,50^FDTolvenia Market^FS^FO0,10^FB609,1,0,C,0^FD';
  // ^BY sets the module width for the barcode command that follows, so it has to come before it.
  // An 11-character Code 128 is 156 modules wide: at 2 dots it runs from 40 to 352, short of the
  // price at 400, while at 3 dots it would reach 508.
  const piece3 = (moduleWidth: number) => `^FS^FO40,50^BY${moduleWidth},2.0,100`;
  const PIECE_7 = '^FS^CF0,50^FO400,100^FD';

  // A Code 128 barcode of 11 characters is drawn 2 dots a module, so its bars end before the price.
  for (const { type, where, command, moduleWidth } of [
    { type: 'EAN-8', where: 'length(code) = 8', command: '^B8N,100,Y,N', moduleWidth: 3 },
    { type: 'UPC-A', where: 'length(code) = 12', command: '^BUN,100,Y,N', moduleWidth: 3 },
    { type: 'UPC-E', where: 'length(code) = 6', command: '^B9N,100,Y,N', moduleWidth: 3 },
    { type: 'EAN-13', where: 'length(code) = 13', command: '^BEN,100,Y,N', moduleWidth: 3 },
    { type: 'Code 128', where: "code = 'QB-DELI-001'", command: '^BCN,100,Y,N,N', moduleWidth: 2 },
    // In-store codes of a retail length: not digits, so Code 128 rather than a retail symbology.
    { type: 'in-store 8', where: "code = 'DELI 042'", command: '^BCN,100,Y,N,N', moduleWidth: 2 },
    { type: 'in-store 13', where: "code = 'BULK/RICE-5KG'", command: '^BCN,100,Y,N,N', moduleWidth: 2 },
  ]) {
    test(`"Print Barcode" delivers the ${type} label byte for byte, and its drawing scans as its code`, async ({
      configuredApp,
      productPage,
      stack,
    }) => {
      void configuredApp;
      const product = productWhere(stack.db, where);
      await productPage.scan(product.code);
      await productPage.expectFilled({ Name: product.name! });
      // Labels from earlier prints may still be in the folder, so the new one is recognised by not
      // being in this set.
      const before = new Set(readdirSync(stack.labelsDir));
      await productPage.printLabel();
      await expect
        .poll(() => readdirSync(stack.labelsDir).filter((f) => f.endsWith('.zpl') && !before.has(f)).length)
        .toBe(1);
      const file = readdirSync(stack.labelsDir).find((f) => f.endsWith('.zpl') && !before.has(f))!;
      const expected = `${PIECE_1}${product.name}${piece3(moduleWidth)}${command}^FD${product.code}${PIECE_7}${double(product.unit_price)}^FS^XZ`;
      // Read as latin1, each byte of the file becomes one character, and the expected text is put
      // through UTF-8 bytes in the same way, so the strings are equal exactly when the bytes are.
      // An "é" appears as two characters on both sides.
      expect(readFileSync(join(stack.labelsDir, file), 'latin1')).toBe(
        Buffer.from(expected, 'utf8').toString('latin1'),
      );
      const drawing = readFileSync(join(stack.labelsDir, file.replace('.zpl', '.svg')), 'utf8');
      const decoded = await decodeLabelDrawing(drawing);
      // The whole list is compared, so a drawing without a barcode, or with a second one, fails
      // too.
      expect(decoded.map((barcode) => scannedCode(barcode, product.code))).toEqual([product.code]);
    });
  }

  test('a name with accents selects UTF-8 and prints as typed', async ({
    configuredApp,
    productPage,
    stack,
  }) => {
    void configuredApp;
    const product = productWhere(stack.db, "code = 'QB-DELI-001'");
    await productPage.scan(product.code);
    await productPage.expectFilled({ Name: product.name! });
    // The name is typed but not saved, so the label has to be made from what the form shows and
    // not from the stored product.
    await productPage.field('Name').fill('Crème fraîche 200 g');
    const before = new Set(readdirSync(stack.labelsDir));
    await productPage.printLabel();
    await expect
      .poll(() => readdirSync(stack.labelsDir).filter((f) => f.endsWith('.svg') && !before.has(f)).length)
      .toBe(1);
    const file = readdirSync(stack.labelsDir).find((f) => f.endsWith('.svg') && !before.has(f))!;
    const zpl = readFileSync(join(stack.labelsDir, file.replace('.svg', '.zpl')), 'latin1');
    // ^CI28 switches ZPL to UTF-8 and has to come before the text it applies to. The labels in the
    // tests above are expected without it.
    expect(zpl.startsWith('^XA^CI28^PW609')).toBe(true);
    const drawing = readFileSync(join(stack.labelsDir, file), 'utf8');
    expect(drawing).toContain('>Crème fraîche 200 g</text>');
    expect((await decodeLabelDrawing(drawing)).map((d) => d.text)).toEqual([product.code]);
  });

  test('a printer address where nothing listens shows an error toast with the failure', async ({
    shell,
    settingsPage,
    stack,
    productPage,
  }) => {
    // Does its own setup instead of using the configured app, because the printer address has to
    // be one where nothing listens. The backend address and key are the real ones, so the printer
    // is the one thing that can fail.
    await shell.open();
    await settingsPage.fill({ printerIP: '127.0.0.2', url: stack.backendUrl, apiKey: stack.apiKey });
    await settingsPage.save();
    await shell.openDrawer();
    await shell.choose('Product Information');
    await productPage.printLabel();
    await expect(
      shell.errorToast(
        'The printer at 127.0.0.2 did not accept the connection: is it on and on the network?',
      ),
    ).toBeVisible();
  });

  for (const { status, toast } of [
    { status: 'paper-out', toast: 'The printer is out of paper: nothing was printed' },
    { status: 'head-open', toast: "The printer's head is open: nothing was printed" },
    { status: 'paused', toast: 'The printer is paused: press its pause button, then print again' },
  ] as const) {
    test(`a printer set to ${status} prints nothing, and the error toast says "${toast}"`, async ({
      configuredApp,
      productPage,
      shell,
      stack,
    }) => {
      void configuredApp;
      const product = productWhere(stack.db, "code = 'QB-DELI-001'");
      await productPage.scan(product.code);
      await productPage.expectFilled({ Name: product.name! });
      const before = readdirSync(stack.labelsDir).length;
      stack.printer.status = status;
      // The status is put back even when an expectation fails, so the printer is not left refusing
      // jobs for whatever uses the stack next.
      try {
        await productPage.printLabel();
        // The toast marks the end of the attempt; counting the labels before it appeared could
        // miss one still on its way.
        await expect(shell.errorToast(toast)).toBeVisible();
      } finally {
        stack.printer.status = 'ready';
      }
      // The relay sent only its question: nothing reached the printer to keep.
      expect(readdirSync(stack.labelsDir)).toHaveLength(before);
    });
  }

  test('a printer that never answers the status question prints all the same, and the diagnostic log says no status came', async ({
    configuredApp,
    productPage,
    page,
    stack,
    debugLines,
  }) => {
    void configuredApp;
    const product = productWhere(stack.db, "code = 'QB-DELI-001'");
    await productPage.scan(product.code);
    await productPage.expectFilled({ Name: product.name! });
    const before = new Set(readdirSync(stack.labelsDir));
    stack.printer.status = 'silent';
    try {
      await productPage.printLabel();
      // The job goes out after the wait for a status has run out, two seconds by the log line
      // below, so the label is polled for and not expected at once.
      await expect
        .poll(() => readdirSync(stack.labelsDir).filter((f) => f.endsWith('.zpl') && !before.has(f)).length)
        .toBe(1);
    } finally {
      stack.printer.status = 'ready';
    }
    // The exact line is expected, with the port of this run's printer, and it is polled for
    // because it may arrive after the label file.
    await expect
      .poll(() => debugLines)
      .toContainEqual(
        `print relay: no status from 127.0.0.1:${stack.printerPort} within 2 seconds; the job was sent without it`,
      );
    // A missing status is noted in the log alone; the user sees no error for a label that did
    // print.
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test("the simulator page's printer buttons set the status the printer answers with", async ({
    browser,
    stack,
  }) => {
    // A context of its own: the simulator frames an app of its own.
    const context = await browser.newContext();
    const simulator = await context.newPage();
    await simulator.goto(`${stack.appUrl}simulator`);
    const printer = simulator.getByRole('group', { name: 'Printer status' });
    try {
      // Ready comes last, so each click changes the status to a different one, and the round ends
      // where the other tests need it.
      for (const [button, status] of [
        ['Paper out', 'paper-out'],
        ['Head open', 'head-open'],
        ['Paused', 'paused'],
        ['Ready', 'ready'],
      ] as const) {
        await printer.getByRole('button', { name: button }).click();
        await expect(printer.getByRole('button', { name: button })).toHaveAttribute('aria-pressed', 'true');
        // This read does not retry; the wait for the pressed button above is what gives the click
        // time to take effect.
        expect(stack.printer.status).toBe(status);
      }
    } finally {
      stack.printer.status = 'ready';
      // The test opened this context by hand, so it also closes it, whether or not the checks
      // passed.
      await context.close();
    }
  });
});

test.describe('layout', () => {
  test('portrait stacks Name under Code; landscape puts it beside Code and Current Stock in the price row', async ({
    configuredApp,
    productPage,
    page,
  }) => {
    void configuredApp;
    // The typed code is there for the end of the test, which checks that rotating the screen does
    // not clear the form.
    await productPage.field('Code').fill('12345678');
    // A field being laid out anew by the rotation has no box for a moment: the polls below try again.
    const box = async (label: 'Code' | 'Name' | 'Unit Price' | 'Current Stock') => {
      await expect(productPage.field(label)).toBeVisible();
      // Without a box the coordinates become NaN, and since any comparison with NaN is false, the
      // poll goes on instead of passing by accident.
      return (await productPage.field(label).boundingBox()) ?? { x: NaN, y: NaN };
    };
    // More than 20 pixels further down counts as a row below. After the rotation, a difference
    // under 2 pixels counts as the same row, which leaves room for rounding.
    expect((await box('Name')).y).toBeGreaterThan((await box('Code')).y + 20);
    expect((await box('Current Stock')).y).toBeGreaterThan((await box('Unit Price')).y + 20);
    await page.screenshot({ path: 'test-results/product-portrait.png' });
    await configuredApp.rotate();
    await expect.poll(async () => Math.abs((await box('Name')).y - (await box('Code')).y)).toBeLessThan(2);
    await expect
      .poll(async () => Math.abs((await box('Current Stock')).y - (await box('Unit Price')).y))
      .toBeLessThan(2);
    await expect(productPage.field('Code')).toHaveValue('12345678');
    await page.screenshot({ path: 'test-results/product-landscape.png' });
  });
});
