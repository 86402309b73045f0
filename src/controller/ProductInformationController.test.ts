/*
 * Exercises the product screen's controller against fakes for scanner, HTTP, printer, clock and
 * toasts, from a changed code through lookup and form to save and label. A test starts an action,
 * lets fake time pass, answers or fails the open request by a part of its path, calls settle so
 * that waiting promises run on, then checks fields, requests, log lines and toasts. Two ideas
 * recur: a scan causes an immediate lookup and a second one after the debounce delay, and details
 * shown belong to one code, which decides whether edits, answers, saves and prints count. The
 * label builder is also tested directly, as text in and printer commands out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingNativeHandlerError, NativeCommandError } from '../platform/CommandChannel';
import { fakeDeps, settle, type FakeDeps } from '../platform/testing/fakes';
import { labelJob } from './rules/labelJob';
import { DEBOUNCE_MS, ProductInformationController } from './ProductInformationController';

/**
 * Both are rebuilt before each test, so requests, toasts and log lines counted in one test never
 * include those of another.
 */
let deps: FakeDeps;
let controller: ProductInformationController;

/**
 * JSON.stringify writes 2.0 as 2, which would lose the difference between an integer and a double
 * that the form has to show. The replace puts the ".0" back into the text, so that the unit cost
 * can be expected as "2.0" while CategoryID stays "3".
 */
const PRODUCT = JSON.stringify({
  ProductID: 'A1',
  ProductName: 'Milk 1L',
  CategoryID: 3,
  UnitPrice: 1.25,
  UnitCost: 2.0,
  ProductDescription: 'Fresh',
  InventoryResults: [{ sum_Ordered: 10, sum_Sold: 3, sum_Shrinkage: 1 }],
}).replace('"UnitCost":2', '"UnitCost":2.0');

/**
 * Gives the detail fields in the fixed order name, category, unit price, unit cost, description,
 * stock. The code field is left out on purpose: clearing the details must not clear the code, so
 * tests check it separately.
 */
function formTexts() {
  const c = controller;
  return [
    c.nameController,
    c.categoryController,
    c.unitPriceController,
    c.unitCostController,
    c.descriptionController,
    c.currentStockController,
  ].map((f) => f.text);
}

// The fake clock goes in before the controller exists, so that a timer the controller starts is
// one the tests can advance. Put in after it, advanceTimersByTime could miss timers already set on
// the real clock.
beforeEach(() => {
  vi.useFakeTimers();
  deps = fakeDeps();
  controller = deps.registry.put(new ProductInformationController(deps));
});
// Disposing the route comes first, while the fake clock is still in place, so that closing the
// controller happens under the same timers it ran with.
afterEach(() => {
  deps.route.dispose();
  vi.useRealTimers();
});

describe('initialisation and close', () => {
  it('subscribes to scans, asks for the scanner profile, and lets go of both on close', () => {
    expect(deps.scanChannel.subscriberCount).toBe(1);
    expect(deps.commandChannel.calls).toEqual([
      { method: 'createDataWedgeProfile', args: 'DataWedgePellmarDemo' },
    ]);
    // Leaves a delayed lookup pending when the route closes. Advancing past the delay afterwards
    // shows that closing cancels it: no request goes out for a screen that is gone.
    controller.codeController.setText('A1');
    deps.route.dispose();
    expect(deps.scanChannel.subscriberCount).toBe(0);
    vi.advanceTimersByTime(DEBOUNCE_MS);
    expect(deps.http.requests).toHaveLength(0);
  });

  it.each([
    [
      'a refusal of the native side is ignored without a trace',
      new NativeCommandError('no DataWedge'),
      false,
    ],
    ['no native handler reaches the failure log', new MissingNativeHandlerError('nobody answered'), true],
  ])('%s', async (_name, error, isLogged) => {
    // Needs its own fakes: the controller from beforeEach has already made its profile call, so an
    // outcome set on the shared fakes would come too late. The outcome must be in place before
    // put.
    const d = fakeDeps();
    d.commandChannel.outcome = () => Promise.reject(error);
    d.registry.put(new ProductInformationController(d));
    await settle();
    expect(d.lines.some((l) => l.includes(error.message))).toBe(isLogged);
  });
});

describe('code-change handling', () => {
  it('typing with short pauses sends one lookup and one history request 300 ms after the last change', () => {
    // Changes come at 0, 200, 400 and 600 ms, each within the 300 ms delay of the one before, so
    // each restarts the wait. The last step advances by 0, which leaves the full delay to be
    // measured from the final text.
    for (const [index, text] of ['4', '40', '400', '4006381333931'].entries()) {
      controller.codeController.edit(text, { start: text.length, end: text.length });
      vi.advanceTimersByTime(index === 3 ? 0 : 200);
    }
    expect(deps.http.requests).toHaveLength(0);
    vi.advanceTimersByTime(DEBOUNCE_MS);
    expect(deps.http.paths()).toEqual([
      'GET products/4006381333931?flavor=inventory',
      'GET products/4006381333931/purchasingHistory',
    ]);
    // Reaching the end of the delay also logs the kind of code recognised; 4006381333931 has 13
    // digits, hence EAN-13.
    expect(deps.lines).toContain('debounce');
    expect(deps.lines).toContain('EAN-13');
    expect(deps.lines).toContain('codeController.text: 4006381333931');
  });

  it('emptying the field starts nothing, but a pending delayed lookup still fires with the empty text', () => {
    controller.codeController.edit('7', { start: 1, end: 1 });
    vi.advanceTimersByTime(100);
    // The path sent later has no "7" in it, so the delayed lookup reads the field when it fires
    // and not when it was scheduled. Emptying the field neither cancels it nor makes it skip an
    // empty code.
    controller.codeController.edit('', { start: 0, end: 0 });
    expect(deps.lines).toContain('codeController.text: ');
    vi.advanceTimersByTime(DEBOUNCE_MS);
    expect(deps.http.paths()).toEqual(['GET products/?flavor=inventory', 'GET products//purchasingHistory']);
  });

  it('a caret move alone causes another lookup', () => {
    controller.codeController.setText('A1');
    vi.advanceTimersByTime(DEBOUNCE_MS);
    // The text is the same as before and just the selection differs, yet the field reports a
    // change, and that is enough to start the delay again.
    controller.codeController.edit('A1', { start: 1, end: 1 });
    vi.advanceTimersByTime(DEBOUNCE_MS);
    expect(deps.http.paths().filter((p) => p.includes('flavor'))).toHaveLength(2);
  });

  it('a code with a line feed is cut for the lookup, whole for the history, and the save', async () => {
    // Two forms of one code are in play. Paths of the lookup and the save use the part before the
    // line feed, "A1", while the history path and the ProductID in the saved body carry the whole
    // text, encoded as %0A and \n.
    controller.codeController.setText('A1\nX');
    vi.advanceTimersByTime(DEBOUNCE_MS);
    expect(deps.http.paths()).toEqual([
      'GET products/A1?flavor=inventory',
      'GET products/A1%0AX/purchasingHistory',
    ]);
    // The lookup must have ended before the save, because a save is refused while the code in the
    // field is still being looked up. "Not found" is enough to let the typed values through.
    deps.http.answer('flavor', { status: 404, body: 'null' });
    await settle();
    // Shows how typed text becomes JSON: "2" is sent as the double 2.0, " 1.5 " loses its blanks,
    // and the category goes out as an integer.
    for (const [field, text] of [
      [controller.unitPriceController, '2'],
      [controller.unitCostController, ' 1.5 '],
      [controller.categoryController, '5'],
    ] as const) {
      field.setText(text);
    }
    // The promise stays open until the test answers the request, so awaiting it here would hang.
    // It is handed to detach instead, and settle lets it run as far as it can.
    deps.failures.detach(controller.updateProductInformation());
    await settle();
    expect(deps.http.paths().at(-1)).toBe('POST products/A1');
    expect(deps.http.bodies().at(-1)).toBe(
      '{"ProductName":"","ProductID":"A1\\nX","UnitPrice":2.0,"UnitCost":1.5,"Category":{"CategoryID":5},"ProductDescription":""}',
    );
  });
});

describe('lookup', () => {
  it('fills the form in the text form of each value, stock as ordered minus sold minus shrinkage', async () => {
    deps.failures.detach(controller.fetchProductInformation('A1'));
    deps.http.answer('flavor', { status: 200, body: PRODUCT });
    await settle();
    expect(formTexts()).toEqual(['Milk 1L', '3', '1.25', '2.0', 'Fresh', '6']);
    // Calling the lookup directly fills the details but does not write the code into its field; in
    // a scan, that is done by the scan handling.
    expect(controller.codeController.text).toBe('');
  });

  // Pins the number arithmetic. One operand written as a double makes the result a double, so 10.0
  // - 3 - 1 shows "6.0". In binary floating point 0.3 - 0.1 - 0.1 comes to 0.09999999999999998, so
  // "0.1" proves that the sum is done in decimal.
  it.each([
    ['integers give an integer', '{"sum_Ordered":10,"sum_Sold":3,"sum_Shrinkage":1}', '6'],
    ['one double gives a double', '{"sum_Ordered":10.0,"sum_Sold":3,"sum_Shrinkage":1}', '6.0'],
    ['10.5 gives 6.5', '{"sum_Ordered":10.5,"sum_Sold":3,"sum_Shrinkage":1}', '6.5'],
    ['exact in decimal', '{"sum_Ordered":0.3,"sum_Sold":0.1,"sum_Shrinkage":0.1}', '0.1'],
  ])('stock: %s', async (_name, result, stock) => {
    deps.failures.detach(controller.fetchProductInformation('A1'));
    deps.http.answer('flavor', { status: 200, body: `{"InventoryResults":[${result}]}` });
    await settle();
    expect(controller.currentStockController.text).toBe(stock);
  });

  it('a missing name shows "null"; an empty inventory list keeps the stock of the product shown only', async () => {
    deps.failures.detach(controller.fetchProductInformation('A1'));
    deps.http.answer('flavor', { status: 200, body: PRODUCT });
    await settle();
    // Second lookup of the same code: an empty list writes no stock, so the 6 from before stays.
    // With B2 below, the change of code has already emptied the form, so the same empty list
    // leaves the stock blank and not that of A1.
    deps.failures.detach(controller.fetchProductInformation('A1'));
    deps.http.answer('flavor', { status: 200, body: '{"InventoryResults":[]}' });
    await settle();
    expect(controller.nameController.text).toBe('null');
    expect(controller.currentStockController.text).toBe('6');
    deps.failures.detach(controller.fetchProductInformation('B2'));
    deps.http.answer('flavor', { status: 200, body: '{"ProductName":"Bread","InventoryResults":[]}' });
    await settle();
    expect(controller.currentStockController.text).toBe('');
  });

  it('a setup code is not taken for a product code: nothing looked up, logged or put in the field', async () => {
    const setupCode = 'quillbay-setup:1?url=http%3A%2F%2Fh&printer=p&key=Secret-Key-24-characters';
    deps.scanChannel.scan(setupCode);
    // Underneath another screen that listens, it is passed over without a word.
    const other = deps.scanChannel.subscribe(
      () => undefined,
      () => undefined,
    );
    // A second scan with another listener on top must not add a toast. The single toast expected
    // below therefore comes from the first scan.
    deps.scanChannel.scan(setupCode);
    other.cancel();
    vi.advanceTimersByTime(DEBOUNCE_MS);
    await settle();
    expect(controller.codeController.text).toBe('');
    expect(deps.http.requests).toHaveLength(0);
    expect(deps.toasts.toasts.map((t) => [t.kind, t.message])).toEqual([
      ['info', 'This is a setup code: scan it on the Settings Page'],
    ]);
    // The setup code carries a key, and the log is plain text, so no log line may contain it.
    // Joining the lines lets one check cover the whole log.
    expect(deps.lines.join('\n')).not.toContain('Secret-Key');
  });

  it('both lookups of a scan keep the edits made since the scan', async () => {
    deps.scanChannel.scan('A1');
    // Edited after the scan but before its first answer. The answer says 1.25, yet 1.30 stays,
    // while untouched fields take the answer's values.
    controller.unitPriceController.edit('1.30', { start: 4, end: 4 });
    deps.http.answer('flavor', { status: 200, body: PRODUCT });
    await settle();
    expect(formTexts()).toEqual(['Milk 1L', '3', '1.30', '2.0', 'Fresh', '6']);
    controller.descriptionController.edit('Organic', null);
    vi.advanceTimersByTime(DEBOUNCE_MS);
    // The delayed answer brings a changed name to show that it really is applied: "Milk 1 L"
    // arrives because the name was not edited, and both edited fields keep their text.
    deps.http.answer('flavor', { status: 200, body: PRODUCT.replace('Milk 1L', 'Milk 1 L') });
    await settle();
    expect(formTexts()).toEqual(['Milk 1 L', '3', '1.30', '2.0', 'Organic', '6']);
  });

  it('scanning the product again throws a mistaken edit away, with a word that it was not saved', async () => {
    deps.scanChannel.scan('A1');
    deps.http.answer('flavor', { status: 200, body: PRODUCT });
    vi.advanceTimersByTime(DEBOUNCE_MS);
    deps.http.answer('flavor', { status: 200, body: PRODUCT });
    await settle();
    // Both lookups of the first scan have been answered by now, so this edit belongs to the
    // product shown. A new scan starts afresh and drops it, unlike the delayed lookup of the same
    // scan, which would keep it.
    controller.unitPriceController.edit('9.99', { start: 4, end: 4 });
    deps.scanChannel.scan('A1');
    deps.http.answer('flavor', { status: 200, body: PRODUCT });
    await settle();
    expect(controller.unitPriceController.text).toBe('1.25');
    expect(deps.toasts.toasts.map((t) => [t.kind, t.message])).toEqual([
      ['info', 'Corrections to Milk 1L (A1) were not saved'],
    ]);
  });

  it('a scan over saved corrections, or over none, says nothing', async () => {
    deps.scanChannel.scan('A1');
    deps.http.answer('flavor', { status: 200, body: PRODUCT });
    vi.advanceTimersByTime(DEBOUNCE_MS);
    deps.http.answer('flavor', { status: 200, body: PRODUCT });
    await settle();
    deps.scanChannel.scan('B2');
    deps.http.answer('flavor', { status: 404, body: 'null' });
    vi.advanceTimersByTime(DEBOUNCE_MS);
    deps.http.answer('flavor', { status: 404, body: 'null' });
    await settle();
    // These are edits on a code without a product. The three numeric fields must be filled because
    // the 404 left them empty, and an empty price would stop the save.
    for (const [field, text] of [
      [controller.unitPriceController, '2'],
      [controller.unitCostController, '1'],
      [controller.categoryController, '5'],
    ] as const)
      field.edit(text, null);
    deps.failures.detach(controller.updateProductInformation());
    await settle();
    // The history requests are answered first because their paths also contain "products/B2". With
    // them out of the way, the next answer can fit just the save.
    for (const code of ['A1', 'B2'])
      deps.http.answer(`${code}/purchasingHistory`, { status: 200, body: '[]' });
    deps.http.answer('products/B2', { status: 200, body: '{}' });
    await settle();
    // The edits to B2 were saved, so leaving that code must not warn of lost corrections. The list
    // of toasts holds one for the unknown code and one for the save, and nothing from this scan.
    deps.scanChannel.scan('A1');
    expect(deps.toasts.toasts.map((t) => t.message)).toEqual([
      'No product has the code B2',
      'Product Updated Sucessfully. Status code: 200',
    ]);
  });

  it('an unknown code says so once, though a scan looks it up twice; work under way shows as busy', async () => {
    deps.scanChannel.scan('NOPE-1');
    expect(controller.busy.isBusy).toBe(true);
    deps.http.answer('flavor', { status: 404, body: '{"Error":"Product not found"}' });
    vi.advanceTimersByTime(DEBOUNCE_MS);
    deps.http.answer('flavor', { status: 404, body: '{"Error":"Product not found"}' });
    await settle();
    // The history request sent along with the delayed lookup has had no answer yet, so the busy
    // state follows the lookups and not the history.
    expect(controller.busy.isBusy).toBe(false);
    expect(deps.toasts.toasts.map((t) => [t.kind, t.message])).toEqual([
      ['info', 'No product has the code NOPE-1'],
    ]);
  });

  it('a lookup of another code empties the details at once, and the code stays', () => {
    deps.failures.detach(controller.fetchProductInformation('A1'));
    deps.http.answer('flavor', { status: 200, body: PRODUCT });
    // There is no settle between starting the lookup and reading the fields: the emptying happens
    // in the same call, before any answer can arrive. Otherwise A1's details would stand under B2
    // while the request is open.
    return settle().then(() => {
      controller.codeController.setText('B2');
      deps.failures.detach(controller.fetchProductInformation('B2'));
      expect(formTexts()).toEqual(['', '', '', '', '', '']);
      expect(controller.codeController.text).toBe('B2');
    });
  });

  // Three ways of learning nothing about a product: no answer, text that does not parse, and a
  // price given as a string. They differ from a clear "not found", which empties the form even for
  // the code already shown.
  it.each([
    ['no answer', (d: FakeDeps) => d.http.fail('flavor')],
    ['a body that is not JSON', (d: FakeDeps) => d.http.answer('flavor', { status: 200, body: '<html>' })],
    [
      'a record that does not decode',
      (d: FakeDeps) => d.http.answer('flavor', { status: 200, body: '{"UnitPrice":"1"}' }),
    ],
  ])(
    '%s for another code empties the form with an error toast; for the code shown keeps it',
    async (_name, fail) => {
      deps.failures.detach(controller.fetchProductInformation('A1'));
      deps.http.answer('flavor', { status: 200, body: PRODUCT });
      await settle();
      // A repeated lookup of the code shown may fail quietly, since the details on screen are
      // still those of that code. For B2 there is nothing valid to show, so the user has to be
      // told.
      deps.failures.detach(controller.fetchProductInformation('A1'));
      fail(deps);
      await settle();
      expect(formTexts()).toEqual(['Milk 1L', '3', '1.25', '2.0', 'Fresh', '6']);
      expect(deps.toasts.toasts).toHaveLength(0);
      deps.failures.detach(controller.fetchProductInformation('B2'));
      fail(deps);
      await settle();
      expect(formTexts()).toEqual(['', '', '', '', '', '']);
      expect(deps.toasts.toasts).toEqual([
        expect.objectContaining({
          kind: 'error',
          message: expect.stringMatching(/^Could not look up "B2": ./),
        }),
      ]);
    },
  );

  // Three answers that mean "no such product". An Error member counts even with status 200 and
  // whatever its type, here the number 1.
  it.each([
    ['a 404', 404, '{"Error":"Product not found"}'],
    ['the body null', 200, 'null'],
    ['an Error member', 200, '{"Error":1}'],
  ])('%s clears everything but the code and keeps productDetails', async (_name, status, body) => {
    controller.codeController.setText('A1');
    deps.failures.detach(controller.fetchProductInformation('A1'));
    deps.http.answer('flavor', { status: 200, body: PRODUCT });
    await settle();
    const details = controller.productDetails;
    deps.failures.detach(controller.fetchProductInformation('A1'));
    deps.http.answer('flavor', { status, body });
    await settle();
    expect(formTexts()).toEqual(['', '', '', '', '', '']);
    expect(controller.codeController.text).toBe('A1');
    // toBe compares identity: the very object from the earlier answer is still held, although the
    // fields that showed it are empty.
    expect(controller.productDetails).toBe(details);
  });

  it('an inventory result without its sums fills the fields read before the failure and logs it', async () => {
    deps.failures.detach(controller.fetchProductInformation('A1'));
    // The result lacks sum_Sold and sum_Shrinkage, so the stock cannot be computed. The name is
    // written before that step and stays; anyone reordering the filling changes what the user sees
    // after such an answer.
    deps.http.answer('flavor', {
      status: 200,
      body: '{"ProductName":"X","InventoryResults":[{"sum_Ordered":1}]}',
    });
    await settle();
    expect(controller.nameController.text).toBe('X');
    expect(deps.lines.join('\n')).toContain('lacks one of sum_Ordered');
  });

  it('an answer for a code that is no longer the one looked up is dropped', async () => {
    deps.failures.detach(controller.fetchProductInformation('A'));
    deps.failures.detach(controller.fetchProductInformation('B'));
    // The newer lookup is answered first. A's late answer must then be ignored, or Apples would
    // stand on the screen under code B.
    deps.http.answer('products/B', { status: 200, body: '{"ProductName":"Bread"}' });
    await settle();
    deps.http.answer('products/A', { status: 200, body: '{"ProductName":"Apples"}' });
    await settle();
    expect(controller.nameController.text).toBe('Bread');
  });

  it('says which code it is looking up until the last lookup of that code has ended', async () => {
    expect(controller.lookingUp).toBeUndefined();
    deps.scanChannel.scan('12345678');
    expect(controller.lookingUp).toBe('12345678');
    vi.advanceTimersByTime(DEBOUNCE_MS);
    deps.http.answer('flavor', { status: 200, body: '{"ProductName":"First"}' });
    await settle();
    // The scan's delayed lookup is still under way.
    expect(controller.lookingUp).toBe('12345678');
    // A failure ends a lookup just as an answer does. If it did not, the screen would go on saying
    // that it is looking the code up.
    deps.http.fail('flavor');
    await settle();
    expect(controller.lookingUp).toBeUndefined();
  });

  it('a lookup of an older code ending leaves the newer one said', async () => {
    deps.failures.detach(controller.fetchProductInformation('A'));
    deps.failures.detach(controller.fetchProductInformation('B'));
    expect(controller.lookingUp).toBe('B');
    // A is no longer the code being looked up when its answer comes, so its end must not clear the
    // notice for B.
    deps.http.answer('products/A', { status: 200, body: '{"ProductName":"Apples"}' });
    await settle();
    expect(controller.lookingUp).toBe('B');
    deps.http.answer('products/B', { status: 404, body: '' });
    await settle();
    expect(controller.lookingUp).toBeUndefined();
  });

  it('the immediate and the delayed lookup of one scan both apply', async () => {
    deps.scanChannel.scan('12345678');
    vi.advanceTimersByTime(DEBOUNCE_MS);
    // The first request leaves at once; the second, with the history, follows after the delay.
    // Answers are matched by code and not by request, so both are applied and the later one wins.
    expect(deps.http.paths()).toEqual([
      'GET products/12345678?flavor=inventory',
      'GET products/12345678?flavor=inventory',
      'GET products/12345678/purchasingHistory',
    ]);
    deps.http.answer('flavor', { status: 200, body: '{"ProductName":"First"}' });
    await settle();
    expect(controller.nameController.text).toBe('First');
    deps.http.answer('flavor', { status: 200, body: '{"ProductName":"Second"}' });
    await settle();
    expect(controller.nameController.text).toBe('Second');
  });
});

describe('purchasing history', () => {
  const entry = '{"UnitPrice":2,"OrderDate":"2024-03-05","SupplierID":3,"SupplierName":"Acme"}';
  // The count alone tells the outcomes apart because the list starts with one entry: 2 means
  // replaced, 1 left alone, 0 emptied. One bad element rejects the whole list, so a half-decoded
  // history is not shown.
  it.each([
    ['a list replaces it', 200, `[${entry},${entry}]`, 2],
    ['null leaves it', 200, 'null', 1],
    ['a status not 200 empties it', 500, 'oops', 0],
    ['a list element that does not decode leaves it', 200, '[{"UnitPrice":2}]', 1],
  ])('%s', async (_name, status, body, count) => {
    deps.failures.detach(controller.fetchPurchasingHistory('A1'));
    deps.http.answer('purchasingHistory', { status: 200, body: `[${entry}]` });
    await settle();
    deps.failures.detach(controller.fetchPurchasingHistory('A1'));
    deps.http.answer('purchasingHistory', { status, body });
    await settle();
    expect(controller.purchasingHistory).toHaveLength(count);
    // The answer's text is logged when it comes, decoded or not.
    expect(deps.lines).toContain(body);
    if (status !== 200) expect(deps.lines).toContain('Failed to load purchasing history. Status code: 500');
  });
});

describe('saving corrections', () => {
  // Starts from an unknown code whose lookup and history have both been answered. The form is then
  // free for typed values, saving is allowed, and "products/A1" fits no open request until a save
  // is sent.
  beforeEach(async () => {
    controller.codeController.setText('A1');
    vi.advanceTimersByTime(DEBOUNCE_MS);
    deps.http.answer('flavor', { status: 404, body: 'null' });
    deps.http.answer('purchasingHistory', { status: 200, body: '[]' });
    await settle();
    // The toast of the unknown code is not what these tests look at.
    deps.toasts.dispose();
    controller.nameController.setText('Milk');
    controller.unitPriceController.setText('2');
    controller.unitCostController.setText('1e0');
    controller.categoryController.setText(' -5 ');
  });

  it('sends prices as doubles and the category as an integer; 200 shows the success toast', async () => {
    deps.failures.detach(controller.updateProductInformation());
    await settle();
    // The typed "1e0" is read as a number and written as 1.0, and " -5 " is trimmed to -5. A
    // negative category passes, as the check is for a whole number and not for a range.
    expect(deps.http.bodies().at(-1)).toBe(
      '{"ProductName":"Milk","ProductID":"A1","UnitPrice":2.0,"UnitCost":1.0,"Category":{"CategoryID":-5},"ProductDescription":""}',
    );
    deps.http.answer('products/A1', { status: 200, body: '{}' });
    await settle();
    expect(deps.toasts.toasts.map((t) => [t.kind, t.message])).toEqual([
      ['success', 'Product Updated Sucessfully. Status code: 200'],
    ]);
  });

  // Texts a lenient parser would let through. "NaN" and "1e999", which overflows to Infinity, have
  // no JSON form; "5.0" is a number but not written as a whole one; "null" is what the form itself
  // shows when a product came without a category.
  it.each([
    ['a price that is not a number', 'unitPriceController', 'two'],
    ['NaN as a price', 'unitPriceController', 'NaN'],
    ['a category 5.0', 'categoryController', '5.0'],
    ['the text null a missing category left', 'categoryController', 'null'],
    ['a cost beyond a double', 'unitCostController', '1e999'],
    ['a price with a decimal comma', 'unitPriceController', '1,25'],
  ] as const)('%s sends nothing and says which field stopped the save', async (_name, field, text) => {
    controller[field].setText(text);
    deps.failures.detach(controller.updateProductInformation());
    await settle();
    expect(deps.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    const label = {
      unitPriceController: 'Unit Price',
      unitCostController: 'Unit Cost',
      categoryController: 'Category',
    }[field];
    expect(deps.toasts.toasts.map((t) => [t.kind, t.message])).toEqual([
      [
        'error',
        `Not saved: ${label} "${text}" is not ${field === 'categoryController' ? 'a whole number' : 'a number'}`,
      ],
    ]);
  });

  it('a status not 200 shows an error toast ending in the status, and nothing is read back', async () => {
    // Requests made by beforeEach are already in the list, so the count is taken here and later
    // paths are sliced from it.
    const before = deps.http.requests.length;
    deps.failures.detach(controller.updateProductInformation());
    deps.http.answer('products/A1', { status: 500, body: 'bad' });
    await settle();
    expect(deps.toasts.toasts.at(-1)).toMatchObject({
      kind: 'error',
      message: expect.stringMatching(/update.*500$/),
    });
    // A status is a definite answer, so the product is not looked up to find out what happened.
    // That step is kept for a save that got no answer at all.
    expect(deps.lines).toContain('Response: bad, Status Code: 500');
    expect(deps.http.paths().slice(before)).toEqual(['POST products/A1']);
  });

  // The values that the filled form sends, in the shape a lookup returns them: the category sits
  // flat as CategoryID here, but inside Category in the save. A row of the table overrides one
  // field to make the product differ.
  const AS_SENT = { ProductName: 'Milk', UnitPrice: 2, UnitCost: 1, CategoryID: -5, ProductDescription: '' };
  const product = (fields: object) => ({ status: 200, body: JSON.stringify({ ...AS_SENT, ...fields }) });
  const MAY_STILL_ARRIVE =
    'Failed to update product: The backend did not answer, so the change may or may not have been made: look before doing it again';

  // A save without an answer may still have been carried out, so the product is read back and
  // compared. Equal values count as saved, with null and "" the same description. Anything else,
  // including a failed read-back ("fails"), leaves it open and says so.
  it.each<[string, { status: number; body: string } | 'fails', 'success' | 'error', string]>([
    ['the product reads as sent', product({}), 'success', 'Product Updated Sucessfully. Status code: 200'],
    [
      'the product reads as sent, its empty description as null',
      product({ ProductDescription: null }),
      'success',
      'Product Updated Sucessfully. Status code: 200',
    ],
    ['the product has its old price', product({ UnitPrice: 1.25 }), 'error', MAY_STILL_ARRIVE],
    ['the product has its old category', product({ CategoryID: 5 }), 'error', MAY_STILL_ARRIVE],
    ['no product has the code', { status: 200, body: 'null' }, 'error', MAY_STILL_ARRIVE],
    ['the lookup is answered 500', { status: 500, body: '' }, 'error', MAY_STILL_ARRIVE],
    ['the lookup gets no answer either', 'fails', 'error', MAY_STILL_ARRIVE],
  ])('no answer, then %s', async (_name, readBack, kind, message) => {
    const before = deps.http.requests.length;
    deps.failures.detach(controller.updateProductInformation());
    deps.http.fail('products/A1', new Error('network down'));
    await settle();
    expect(deps.http.paths().slice(before)).toEqual(['POST products/A1', 'GET products/A1?flavor=inventory']);
    // The save is not over while its outcome is being read back, so the busy state must last until
    // that second request ends too.
    expect(controller.busy.isBusy).toBe(true);
    if (readBack === 'fails') deps.http.fail('flavor', new Error('still down'));
    else deps.http.answer('flavor', readBack);
    await settle();
    expect(deps.toasts.toasts.at(-1)).toMatchObject({ kind, message });
    expect(controller.busy.isBusy).toBe(false);
    const isFound = kind === 'success';
    expect(deps.lines.some((l) => l.endsWith('confirmed by reading back'))).toBe(isFound);
    // The form is left as typed; found, its corrections count as saved, and a scan says nothing of them.
    expect(controller.unitPriceController.text).toBe('2');
    // Scanning another code brings out whether the corrections count as saved. The warning names
    // A1 alone, although the name field holds "Milk", because the lookup of A1 found no product.
    deps.scanChannel.scan('B2');
    expect(deps.toasts.toasts.at(-1)?.message === 'Corrections to A1 were not saved').toBe(!isFound);
  });
});

describe('saves and lookups of one product', () => {
  // Answers both lookups and the history so that no request is left open. The count of open
  // requests below can then mean the save alone.
  beforeEach(async () => {
    deps.scanChannel.scan('A1');
    deps.http.answer('flavor', { status: 200, body: PRODUCT });
    vi.advanceTimersByTime(DEBOUNCE_MS);
    deps.http.answer('flavor', { status: 200, body: PRODUCT });
    deps.http.answer('purchasingHistory', { status: 200, body: '[]' });
    await settle();
  });

  const posts = () => deps.http.requests.filter((r) => r.method === 'POST').length;

  it('a second save goes once the first is answered, with what the form held at its tap', async () => {
    controller.nameController.edit('Milk 2L', null);
    deps.failures.detach(controller.updateProductInformation());
    // Changed after the first tap, while that save is open. The first body must still read "Milk
    // 2L". Two saves open together could reach the backend in either order and leave the older
    // values in place, so the second one waits.
    controller.nameController.edit('Milk 3L', null);
    deps.failures.detach(controller.updateProductInformation());
    await settle();
    expect(posts()).toBe(1);
    deps.http.answer('products/A1', { status: 200, body: '{}' });
    await settle();
    expect(posts()).toBe(2);
    expect(
      deps.http
        .bodies()
        .filter((b) => b.includes('ProductName'))
        .map((b) => JSON.parse(b).ProductName),
    ).toEqual(['Milk 2L', 'Milk 3L']);
  });

  it('the product scanned while its save is on its way is looked up once the save is answered', async () => {
    controller.nameController.edit('Milk 2L', null);
    deps.failures.detach(controller.updateProductInformation());
    deps.scanChannel.scan('A1');
    await settle();
    // The one open request is the save; the scan's lookup is held back. Sent now, it could read
    // the product as it was before the save and put "Milk 1L" back into the form.
    expect(deps.http.openCount).toBe(1);
    deps.http.answer('products/A1', { status: 200, body: '{}' });
    await settle();
    deps.http.answer('flavor', { status: 200, body: PRODUCT.replace('Milk 1L', 'Milk 2L') });
    await settle();
    expect(controller.nameController.text).toBe('Milk 2L');
  });
});

describe('fresh identifier', () => {
  it('puts the answer without quotes into the code field, which is looked up 300 ms later', async () => {
    deps.failures.detach(controller.fetchNextProductID());
    // The answer is a JSON string, so its text includes the quotes. Left in, they would become
    // part of the code and of the lookup path.
    deps.http.answer('nextID', { status: 200, body: '"2000000000015"' });
    await settle();
    expect(controller.codeController.text).toBe('2000000000015');
    vi.advanceTimersByTime(DEBOUNCE_MS);
    // The second last request is the lookup, because the history request is sent right after it.
    expect(deps.http.paths().at(-2)).toBe('GET products/2000000000015?flavor=inventory');
  });

  it('a status not 200 shows its toast; no answer only logs', async () => {
    deps.failures.detach(controller.fetchNextProductID());
    deps.http.answer('nextID', { status: 503, body: 'busy' });
    await settle();
    expect(deps.toasts.toasts.at(-1)?.message).toBe(
      'Failed to fetch product ID. Status code: 503 (the backend says: busy)',
    );
    deps.failures.detach(controller.fetchNextProductID());
    deps.http.fail('nextID');
    await settle();
    expect(deps.lines).toContain('Error while fetching product ID: connection refused');
    expect(controller.codeController.text).toBe('');
  });
});

describe('scan events', () => {
  // The clock is not advanced, so the first request is the immediate lookup. The line feed stays
  // in the field but is cut from the path. A missing scanData turns into the text "null", which is
  // looked up like any other code.
  it.each([
    ['data with a line feed', '12345678\n', '12345678\n', 'products/12345678?flavor=inventory'],
    ['an event without scanData', '{}', 'null', 'products/null?flavor=inventory'],
  ])('%s', (_name, data, field, path) => {
    if (data === '{}') deps.scanChannel.emit('{}');
    else deps.scanChannel.scan(data);
    expect(controller.codeController.text).toBe(field);
    expect(deps.http.requests[0]!.url).toContain(path);
  });

  // A malformed event must not end the subscription. The scan at the end of the test proves that
  // events are still handled after the bad one.
  it.each([
    ['not text', 42],
    ['not JSON', '{oops'],
    ['not an object', '[1]'],
  ])('an event %s leaves the code as it was and the next scan still works', (_name, event) => {
    controller.codeController.setText('keep');
    deps.scanChannel.emit(event);
    expect(controller.codeController.text).toBe('keep');
    expect(deps.lines.some((l) => l.startsWith('_onEvent: '))).toBe(true);
    deps.scanChannel.scan('B2');
    expect(controller.codeController.text).toBe('B2');
  });

  it('the same data twice gives only the immediate lookup the second time', () => {
    deps.scanChannel.scan('12345678');
    vi.advanceTimersByTime(DEBOUNCE_MS);
    // Setting the same text again is no change of the field, so no delayed lookup and no second
    // history request follow. Lookups: 2 from the first scan and 1 from this one, 3 in all.
    deps.scanChannel.scan('12345678');
    vi.advanceTimersByTime(DEBOUNCE_MS);
    expect(deps.http.paths().filter((p) => p.includes('flavor'))).toHaveLength(3);
    expect(deps.http.paths().filter((p) => p.includes('History'))).toHaveLength(1);
  });

  it('an error event logs and puts "Error Scanning" in the code field', () => {
    deps.scanChannel.error(new Error('laser jammed'));
    expect(deps.lines).toContain('_onError: laser jammed');
    expect(controller.codeController.text).toBe('Error Scanning');
  });
});

describe('saving and printing only what belongs to the code shown', () => {
  // Written as text and not built with JSON.stringify, so that 2.0 keeps its decimal place.
  const MANGO = '{"ProductName":"Mango 500 g","UnitPrice":3.5,"UnitCost":2.0,"CategoryID":4}';
  beforeEach(async () => {
    deps.scanChannel.scan('669639');
    deps.http.answer('flavor', { status: 200, body: MANGO });
    vi.advanceTimersByTime(DEBOUNCE_MS);
    deps.http.answer('flavor', { status: 200, body: MANGO });
    await settle();
  });

  // Tries the print before the save, and both should be refused for the same reason. That is why
  // the tests expect the same toast twice.
  const tryBoth = async () => {
    controller.printBarcode();
    deps.failures.detach(controller.updateProductInformation());
    await settle();
  };
  const posts = () => deps.http.requests.filter((r) => r.method === 'POST');

  it.each([
    ['a scanned code whose lookup has not answered', () => deps.scanChannel.scan('7601565583859')],
    [
      'a code typed, in its pause before the lookup',
      () => controller.codeController.edit('7601565583859', { start: 13, end: 13 }),
    ],
  ])('%s: nothing is sent or printed, and a toast says why', async (_name, change) => {
    // No time passes after the change. The scanned code is waiting for its answer, the typed one
    // has not even been sent, and both must count as "still looking up"; otherwise Mango's name
    // and price could be printed under the new code.
    change();
    await tryBoth();
    expect(deps.printer.jobs).toEqual([]);
    expect(posts()).toEqual([]);
    expect(deps.toasts.toasts.map((t) => [t.kind, t.message])).toEqual([
      ['info', 'Still looking up 7601565583859'],
      ['info', 'Still looking up 7601565583859'],
    ]);
  });

  it('once the new code has answered, its own details are printed', async () => {
    deps.scanChannel.scan('7601565583859');
    expect(controller.nameController.text).toBe('');
    vi.advanceTimersByTime(DEBOUNCE_MS);
    // Both lookups of the scan need an answer, since printing stays blocked while one of them is
    // open.
    for (let i = 0; i < 2; i++)
      deps.http.answer('flavor', { status: 200, body: '{"ProductName":"Apples","UnitPrice":2.0}' });
    await settle();
    controller.printBarcode();
    await settle();
    expect(deps.printer.jobs.map((j) => j.zpl)).toEqual([labelJob('7601565583859', 'Apples', '2.0')]);
  });

  it('an emptied code field does not take the details still shown', async () => {
    // Emptying starts no lookup, so Mango's details stay on the screen with no code beside them.
    // Nothing is pending here, which is why the message differs from the one above.
    controller.codeController.edit('', { start: 0, end: 0 });
    await tryBoth();
    expect(deps.printer.jobs).toEqual([]);
    expect(deps.toasts.toasts.at(-1)?.message).toBe(
      'The details shown are those of 669639, not of an empty code',
    );
  });

  it('a code too long for the label prints nothing and says so', () => {
    // padEnd makes a code of exactly 30 characters, one more than fits. A code of 29 is still
    // drawn, at the narrowest bars, in the label tests below.
    controller.generateZPL('QB-'.padEnd(30, 'X'), 'Rice', '1');
    expect(deps.printer.jobs).toEqual([]);
    expect(deps.toasts.toasts.at(-1)).toMatchObject({
      kind: 'error',
      message: `The code "${'QB-'.padEnd(30, 'X')}" is too long for the label: at most 29 characters fit`,
    });
  });
});

describe('label printing', () => {
  // The start of a label up to the product name, shared by the expected jobs. ^XA opens the label,
  // ^PW and ^LL set its width and length in dots, and ^FB centres the name across the full 609
  // dots.
  const P1 = '^XA^PW609^LL203^CF0,20^FO400,50^FDTolvenia Market^FS^FO0,10^FB609,1,0,C,0^FD';
  it('builds the nine pieces: code 12345678, Milk 1L, 1.25', () => {
    expect(labelJob('12345678', 'Milk 1L', '1.25')).toBe(
      `${P1}Milk 1L^FS^FO40,50^BY3,2.0,100^B8N,100,Y,N^FD12345678^FS^CF0,50^FO400,100^FD1.25^FS^XZ`,
    );
  });

  // The barcode type follows from length and digits: 6 gives UPC-E, 8 EAN-8, 12 UPC-A, 13 EAN-13,
  // and the rest Code 128. A trailing line feed counts as a character, so "12345678\n" falls to
  // Code 128, while carets and tildes are removed before counting, which leaves "^12345678~" an
  // EAN-8.
  it.each([
    ['123456789012', '^BUN,100,Y,N'],
    ['123456', '^B9N,100,Y,N'],
    ['4006381333931', '^BEN,100,Y,N'],
    // Only digits make a retail code: an in-store code of the same length is Code 128.
    ['ABCDEFGHIJKLM', '^BCN,100,Y,N,N'],
    ['BULK/RICE-5KG', '^BCN,100,Y,N,N'],
    ['DELI 042', '^BCN,100,Y,N,N'],
    ['QB-HOTFOOD-7', '^BCN,100,Y,N,N'],
    ['12345A', '^BCN,100,Y,N,N'],
    ['1234567', '^BCN,100,Y,N,N'],
    ['', '^BCN,100,Y,N,N'],
    ['12345678\n', '^BCN,100,Y,N,N'],
    ['^12345678~', '^B8N,100,Y,N'],
  ])('code %j gets %s', (code, command) => {
    expect(labelJob(code, '', '')).toContain(`,2.0,100${command}^FD`);
  });

  // Bars start at 40 and the price at 400, which leaves 360 dots. A Code 128 symbol takes 11
  // modules per character plus 35: 7 characters make 112, or 336 dots at width 3; 9 make 134, or
  // 402, so width 2. With 29 it is 354 at width 1, and 30 would need 365.
  it.each([
    ['QB-DELI-001', 2],
    ['1234567', 3],
    ['123456789', 2],
    ['1234567890123456789', 1],
    ['12345678901234567890123456789', 1],
    ['4006381333931', 3],
  ])('code %s is drawn at module width %d, its bars ending before the price', (code, width) => {
    expect(labelJob(code, 'N', '1')).toContain(`^FS^FO40,50^BY${width},2.0,100^B`);
  });

  // ^CI28 has to come before the texts it applies to, so it stands right after ^XA. One character
  // outside ASCII in the name or in the price is enough to bring it in.
  it('selects UTF-8 for a label with a character outside ASCII; an ASCII label is unchanged', () => {
    expect(labelJob('QB-DELI-001', 'Crème fraîche', '2.5')).toMatch(/^\^XA\^CI28\^PW609\^LL203/);
    expect(labelJob('QB-DELI-001', 'Cream', '2.5 €')).toMatch(/^\^XA\^CI28\^PW609/);
    expect(labelJob('12345678', 'Milk 1L', '1.25')).toMatch(/^\^XA\^PW609/);
  });

  // Carets and tildes start printer commands in ZPL, so left in a name or price they would be read
  // as commands and break the label. The carets of the job itself must stay.
  it('removes carets and tildes from the inserted texts only', () => {
    expect(labelJob('A^1', 'Mi~lk^', '~1^.25')).toBe(
      `${P1}Milk^FS^FO40,50^BY3,2.0,100^BCN,100,Y,N,N^FDA1^FS^CF0,50^FO400,100^FD1.25^FS^XZ`,
    );
  });

  it('sends the job to the printer address read at creation; a failure shows its description', async () => {
    controller.generateZPL('12345678', 'Milk', '1.25');
    await settle();
    expect(deps.printer.jobs).toEqual([{ address: '10.0.0.5', zpl: labelJob('12345678', 'Milk', '1.25') }]);
    // A print that worked gives no toast; the user hears of failures alone.
    expect(deps.toasts.toasts).toHaveLength(0);
    deps.printer.outcome = () => Promise.reject(new Error('Connection timeout: no answer within 10 seconds'));
    // With three empty texts the job still holds its layout commands, so it is not the empty job
    // refused below and does reach the printer, where the rejection comes from.
    controller.generateZPL('', '', '');
    await settle();
    expect(deps.toasts.toasts.map((t) => [t.kind, t.message])).toEqual([
      ['error', 'Connection timeout: no answer within 10 seconds'],
    ]);
  });

  it.each([
    [
      'an empty job',
      async (c: ProductInformationController) => c.printZplData(''),
      "ZPL data can't be empty",
    ],
  ])('%s shows its error toast', async (_name, run, message) => {
    // Awaiting works here because the empty job is refused before the printer is asked. The
    // promise resolves and does not reject: the failure is shown as a toast, so callers need no
    // catch for it.
    await run(controller);
    expect(deps.toasts.toasts.at(-1)?.message).toBe(message);
    expect(deps.printer.jobs).toHaveLength(0);
  });

  it('without a printer address the failure is shown', async () => {
    // The address is taken from the dependencies when the controller is made, so a missing one
    // needs a new set of fakes and a new controller.
    const d = fakeDeps({ printerIP: undefined });
    const c = new ProductInformationController(d);
    await c.printZplData('^XA^XZ');
    expect(d.toasts.toasts.at(-1)).toMatchObject({
      kind: 'error',
      message: 'No printer IP address is configured',
    });
  });
});
