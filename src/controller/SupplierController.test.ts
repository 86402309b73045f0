/*
 * Checks a supplier controller through its public members and the fake dependencies around it: the
 * requests it opens, the bodies it sends, its toasts and its log lines. Tests usually start an
 * action, answer or fail the request it opened, let pending work settle, and then read the
 * controller's state. Before each test a new controller is put in the registry and its supplier
 * list is answered, so tests share helpers but no state. Two rules recur: an answer that has been
 * overtaken changes nothing, and an edited line stays marked until the backend is known to hold
 * its last values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeJson } from '../common/models/jsonReader';
import type { JsonObject } from '../common/models/JsonValue';
import { fakeDeps, settle, type FakeDeps } from '../platform/testing/fakes';
import { toFixed2 } from './rules/money';
import { groupOrderIdsByDate, orderIdOfEntry, SupplierController } from './SupplierController';

let deps: FakeDeps;
let controller: SupplierController;

/**
 * Goes through the JSON decoder instead of using object literals, because in a literal 1.0 and 1
 * are the same number, while a case below needs the decoder to tell them apart.
 */
const history = (text: string) => decodeJson(text) as JsonObject[];
/**
 * `extra` must hold at least one property: an empty string would leave a trailing comma and make
 * the JSON invalid.
 */
const line = (id: number, extra: string) => `{"TransactionID":${id},${extra}}`;
/**
 * The order id is fixed at 7, the id in the entry that `load` picks and in the path it answers.
 */
const ORDER = (lines: string[]) => `{"PurchaseOrderID":7,"InventoryTransactions":[${lines.join(',')}]}`;

/**
 * Picks the entry first, because that opens the request which the next step answers. After
 * settling, the lines of order 7 are on the controller.
 */
async function load(lines: string[]) {
  controller.pickDate('2024-03-05 (7)');
  deps.http.answer('purchaseOrders/7', { status: 200, body: ORDER(lines) });
  await settle();
}

beforeEach(async () => {
  deps = fakeDeps();
  controller = deps.registry.put(new SupplierController(deps));
  // Answered here so that no supplier request stays open: tests that expect `openCount` to be 0
  // depend on it. The second supplier has no name, which the list has to accept.
  deps.http.answer('suppliers', {
    status: 200,
    body: '[{"SupplierID":1,"SupplierName":"A"},{"SupplierID":2}]',
  });
  await settle();
});
afterEach(() => deps.route.dispose());

describe('lists on their way', () => {
  it('the supplier list is on its way from the start until it is answered, whichever way', async () => {
    // Needs its own dependencies, since the shared controller's supplier list was already answered
    // before the test began.
    const fresh = fakeDeps();
    const suppliers = new SupplierController(fresh);
    // Read before the controller is put in the registry, so the flag has to be true from
    // construction and not only once the request is open.
    expect(suppliers.isLoadingSuppliers).toBe(true);
    fresh.registry.put(suppliers);
    // A failed request must clear the flag too, otherwise the list would look as if it were
    // loading for good.
    fresh.http.fail('suppliers');
    await settle();
    expect(suppliers.isLoadingSuppliers).toBe(false);
    fresh.route.dispose();
  });

  it("a supplier's order dates are on their way until the latest request for them ends", async () => {
    expect(controller.isLoadingDates).toBe(false);
    controller.selectSupplier(1);
    controller.selectSupplier(2);
    expect(controller.isLoadingDates).toBe(true);
    // Supplier 1's request was overtaken by supplier 2's, so its answer, although successful, must
    // not end the loading state.
    deps.http.answer('suppliers/1/', { status: 200, body: '[]' });
    await settle();
    expect(controller.isLoadingDates).toBe(true);
    // The latest request ends the loading state even with status 500: what counts is that it
    // ended, not that it brought dates.
    deps.http.answer('suppliers/2/', { status: 500, body: '' });
    await settle();
    expect(controller.isLoadingDates).toBe(false);
  });
});

describe('grouping order dates', () => {
  // Each row gives a name, the history as JSON and the expected pairs of date and ids. The key is
  // the text before the T, so "2024-03-05T10:00" and "2024-03-05T09:00" share one group, and ids
  // are bigints, kept in history order with duplicates.
  it.each([
    ['empty history', '[]', []],
    [
      'same date, both ids in history order',
      '[{"OrderDate":"2024-03-05T10:00","PurchaseOrderID":2},{"OrderDate":"2024-03-05T09:00","PurchaseOrderID":1}]',
      [['2024-03-05', [2n, 1n]]],
    ],
    [
      'the same id twice is listed twice',
      '[{"OrderDate":"2024-03-05","PurchaseOrderID":2},{"OrderDate":"2024-03-05","PurchaseOrderID":2}]',
      [['2024-03-05', [2n, 2n]]],
    ],
    [
      'out of order: first appearance kept',
      '[{"OrderDate":"2024-05-01T1","PurchaseOrderID":1},{"OrderDate":"2024-01-01T1","PurchaseOrderID":2}]',
      [
        ['2024-05-01', [1n]],
        ['2024-01-01', [2n]],
      ],
    ],
    ['a date without T is taken whole', '[{"OrderDate":"March 5","PurchaseOrderID":3}]', [['March 5', [3n]]]],
  ])('%s', (_name, text, expected) => {
    // Spreading the map into an array makes the order of the dates part of the comparison, which
    // the row on first appearance relies on.
    expect([...groupOrderIdsByDate(history(text))]).toEqual(expected);
  });

  // An id written as 1.0 is refused although its value is whole: ids have to be written as
  // integers.
  it.each([
    ['a missing OrderDate', '[{"PurchaseOrderID":1}]'],
    ['an id 1.0', '[{"OrderDate":"2024-01-01","PurchaseOrderID":1.0}]'],
  ])('%s raises, and the previous grouping stays', async (_name, text) => {
    // Supplier 1 gives a valid grouping first, so there is something that the bad answer for
    // supplier 2 could wrongly replace.
    controller.selectSupplier(1);
    deps.http.answer('suppliers/1/', {
      status: 200,
      body: '[{"OrderDate":"2024-01-01","PurchaseOrderID":5}]',
    });
    await settle();
    controller.selectSupplier(2);
    deps.http.answer('suppliers/2/', { status: 200, body: text });
    await settle();
    expect([...controller.orderIdsByDate.keys()]).toEqual(['2024-01-01']);
    // The pattern stops at the opening parenthesis because the detail after it depends on which
    // field was wrong.
    expect(deps.toasts.toasts.at(-1)?.message).toMatch(
      /^An error occurred: Error Fetching Purchasing History\. The backend's answer does not hold what was expected \(/,
    );
  });

  it('sorts orderDates and logs them', async () => {
    controller.selectSupplier(1);
    deps.http.answer('suppliers/1/', {
      status: 200,
      body: '[{"OrderDate":"2024-05-01","PurchaseOrderID":1},{"OrderDate":"2024-01-01","PurchaseOrderID":2}]',
    });
    await settle();
    // The dates arrive as May, then January. The grouping keeps that order, while `orderDates` is
    // sorted as the list to show.
    expect(controller.orderDates).toEqual(['2024-01-01', '2024-05-01']);
    expect(deps.lines).toContain('Order Dates: [2024-01-01, 2024-05-01]');
  });
});

describe('pickDate', () => {
  // The id is read after the opening parenthesis, and a missing closing one is tolerated. Without
  // a numeric id the result is undefined, which `pickDate` turns into no request at all.
  it.each([
    ['2024-03-05 (12)', 12n],
    ['2024-03-05 (12', 12n],
    ['2024-03-05', undefined],
    ['2024-03-05 (x)', undefined],
  ])('%j gives %s', (entry, id) => {
    expect(orderIdOfEntry(entry)).toBe(id);
  });

  it('loads the order for an entry and nothing for no entry', () => {
    controller.pickDate(undefined);
    controller.pickDate('no id');
    // Neither an undefined entry nor one without an id may open a request.
    expect(deps.http.openCount).toBe(0);
    controller.pickDate('2024-03-05 (12)');
    expect(controller.selectedOrderDate).toBe('2024-03-05 (12)');
    expect(controller.isLoading).toBe(true);
    expect(deps.http.paths().at(-1)).toBe('GET purchaseOrders/12');
  });

  it('lets go of the order shown, its lines and marks, as soon as another is asked for', async () => {
    await load([line(1, '"UnitsOrdered":3,"Product":{"UnitPrice":2}'), line(2, '"UnitsOrdered":1')]);
    controller.lines[0]!.quantity.setText('4');
    controller.updateCalculations(0);
    expect(controller.editedTransactionIds.size).toBe(1);
    // Order 8 is never answered and nothing is awaited before the checks: lines and marks must go
    // within the call itself, so that an edit can't land on the order being left.
    controller.pickDate('2024-03-06 (8)');
    expect(controller.lines).toEqual([]);
    expect(controller.editedTransactionIds.size).toBe(0);
  });
});

describe('load formulas', () => {
  // Each row gives the line as JSON, then the expected texts for quantity, unit price and selling
  // price, then total and margin. On load the total uses the product's cost: 3 × 2.5 = 7.5, with
  // the line price 9.00 left out. The margin is (4.0 − 2.5) / 4.0 × 100 = 37.5. With a product
  // price of 0 there is no division, giving −2.5 × 100 = −250. A missing price shows as "0.0", a
  // price of 0 as "0.00".
  it.each([
    [
      'quantity 3, cost 2.5: total 7.5 whatever the line price',
      line(1, '"UnitsOrdered":3,"UnitPrice":9.0,"Product":{"UnitPrice":4.0,"UnitCost":2.5}'),
      ['3', '9.00', '4.00'],
      7.5,
      37.5,
    ],
    [
      'no UnitsOrdered: text null, total 0',
      line(1, '"Product":{"UnitPrice":4.0,"UnitCost":2.5}'),
      ['null', '0.0', '4.00'],
      0,
      37.5,
    ],
    [
      'a product price 0: margin −C×100',
      line(1, '"UnitsOrdered":1,"Product":{"UnitPrice":0,"UnitCost":2.5}'),
      ['1', '0.0', '0.00'],
      2.5,
      -250,
    ],
    [
      'no product: N/A, 0.0, total 0 and margin 0',
      line(1, '"UnitsOrdered":2.5'),
      ['2.5', '0.0', '0.0'],
      0,
      0,
    ],
  ])('%s', async (_name, text, texts, total, margin) => {
    await load([text]);
    expect([
      controller.quantityControllers[0]!.text,
      controller.unitPriceControllers[0]!.text,
      controller.sellingPriceControllers[0]!.text,
    ]).toEqual(texts);
    expect(controller.totalPrices[0]).toBeCloseTo(total);
    expect(controller.profitMargins[0]).toBeCloseTo(margin);
    expect(controller.isLoading).toBe(false);
  });
});

describe('recalculation and sending', () => {
  // Three equal lines with ids 1 to 3, each with quantity 1, unit price 1.00, selling price 2.00
  // and cost 1.00. Line index n therefore has transaction id n + 1.
  beforeEach(async () => {
    await load(
      [1, 2, 3].map((id) =>
        line(id, '"UnitsOrdered":1,"UnitPrice":1.0,"Product":{"UnitPrice":2.0,"UnitCost":1.0}'),
      ),
    );
  });

  // After an edit the typed unit price takes the place of the product's cost: 2 × 1.5 = 3, and (3
  // − 1.5) / 3 × 100 = 50. A quantity of 2.5 is not whole, so the total is 0 while the margin
  // still stands. A selling price of 0 gives −1.5 × 100 = −150, and unreadable prices count as 0.
  it.each([
    ['2', '1.5', '3', 3, 50],
    ['2.5', '1.5', '3', 0, 50],
    ['', '1.5', '0', 0, -150],
    ['4', 'abc', 'x', 0, 0],
  ])('quantity %j, unit %j, selling %j: total %s, margin %s', (q, u, s, total, margin) => {
    controller.quantityControllers[0]!.setText(q);
    controller.unitPriceControllers[0]!.setText(u);
    controller.sellingPriceControllers[0]!.setText(s);
    controller.updateCalculations(0);
    expect(controller.totalPrices[0]).toBeCloseTo(total);
    expect(controller.profitMargins[0]).toBeCloseTo(margin);
    // The line is marked by its transaction id, not its index, and even when its texts can't be
    // read as numbers.
    expect([...controller.editedTransactionIds]).toEqual([1n]);
    expect(deps.lines).toContain('Edited Transaction ID: 1');
  });

  it('sends edited lines in the order first marked, with their last values', async () => {
    controller.quantityControllers[2]!.setText('5');
    controller.updateCalculations(2);
    controller.quantityControllers[0]!.setText('7');
    controller.updateCalculations(0);
    controller.unitPriceControllers[2]!.setText('3');
    controller.updateCalculations(2);
    // Not awaited, because the promise can't finish before the requests are answered further down.
    // The same holds for the other `void` calls.
    void controller.updateTransaction();
    await settle();
    deps.http.answer('inventoryTransactions/3', { status: 200, body: '{}' });
    await settle();
    deps.http.answer('inventoryTransactions/1', { status: 200, body: '{}' });
    await settle();
    expect(deps.http.paths().slice(-2)).toEqual([
      'PUT inventoryTransactions/3',
      'PUT inventoryTransactions/1',
    ]);
    // The unit price keeps a decimal point even when whole, so the typed "3" is sent as 3.0, while
    // the quantity goes out as an integer.
    expect(deps.http.bodies().slice(-2)).toEqual([
      '{"UnitPrice":3.0,"UnitsOrdered":5}',
      '{"UnitPrice":1.0,"UnitsOrdered":7}',
    ]);
    expect(deps.toasts.toasts.at(-1)?.message).toBe('Data sent successfully!');
    expect(controller.editedTransactionIds.size).toBe(0);
  });

  it('a failed line stays marked and the first failure is reported; others leave the set', async () => {
    for (const index of [0, 1, 2]) controller.updateCalculations(index);
    void controller.updateTransaction();
    for (const [id, status] of [
      [1, 200],
      [2, 500],
      [3, 404],
    ] as const) {
      // Lines are sent one after another, so each request has to be opened by settling before it
      // can be answered.
      await settle();
      deps.http.answer(`inventoryTransactions/${id}`, { status, body: '' });
    }
    await settle();
    expect([...controller.editedTransactionIds]).toEqual([2n, 3n]);
    expect(deps.toasts.toasts.at(-1)).toMatchObject({ kind: 'info', message: 'Error Sending Data: 500' });
  });

  it.each([
    ['holds it as sent', '"UnitsOrdered":5,"UnitPrice":1.0', 'confirmed by reading back', [2n]],
    ['holds other values', '"UnitsOrdered":1,"UnitPrice":1.0', 'reading back did not find it', [1n, 2n]],
  ])(
    'a request without an answer is read back before the send goes on: the backend %s',
    async (_name, stored, logged, marked) => {
      controller.quantityControllers[0]!.setText('5');
      for (const index of [0, 1]) controller.updateCalculations(index);
      void controller.updateTransaction();
      await settle();
      deps.http.fail('inventoryTransactions/1');
      await settle();
      // The order is fetched again to find out whether the unanswered change arrived; this answer
      // plays the backend's current state.
      deps.http.answer('purchaseOrders/7', {
        status: 200,
        body: ORDER([line(1, stored), line(2, '"UnitsOrdered":1')]),
      });
      await settle();
      expect(deps.lines).toContainEqual(
        expect.stringContaining(`Line 1: no answer (connection refused); ${logged}`),
      );
      if (marked.length === 1) {
        // Confirmed: line 1 counts as answered 200, and the send goes on with line 2.
        expect(deps.http.paths().at(-1)).toBe('PUT inventoryTransactions/2');
        deps.http.answer('inventoryTransactions/2', { status: 500, body: '' });
        await settle();
      } else {
        expect(deps.http.openCount).toBe(0);
        expect(deps.lines).toContain(
          'Error Sending Data: The backend did not answer (connection refused), and the change may still arrive',
        );
        expect(deps.toasts.toasts.at(-1)?.message).toBe(
          'An error occurred: Error Sending Data. The backend did not answer, so the change may or may not have been made: look before doing it again',
        );
      }
      expect([...controller.editedTransactionIds]).toEqual(marked);
    },
  );

  it('a line corrected again while its request is under way stays marked, and success is not claimed', async () => {
    controller.quantityControllers[0]!.setText('5');
    controller.updateCalculations(0);
    void controller.updateTransaction();
    await settle();
    // The request under way carries 5, so its 200 says nothing about the 9 typed now. Dropping the
    // mark on that answer would lose the correction.
    controller.quantityControllers[0]!.setText('9');
    controller.updateCalculations(0);
    deps.http.answer('inventoryTransactions/1', { status: 200, body: '{}' });
    await settle();
    expect([...controller.editedTransactionIds]).toEqual([1n]);
    expect(deps.toasts.toasts.map((t) => t.message)).not.toContain('Data sent successfully!');
    void controller.updateTransaction();
    await settle();
    deps.http.answer('inventoryTransactions/1', { status: 200, body: '{}' });
    await settle();
    // The two bodies show that the first request kept the value it started with and the second
    // send carried the correction.
    expect(deps.http.bodies().slice(-2)).toEqual([
      '{"UnitPrice":1.0,"UnitsOrdered":5}',
      '{"UnitPrice":1.0,"UnitsOrdered":9}',
    ]);
    expect(controller.editedTransactionIds.size).toBe(0);
    expect(deps.toasts.toasts.at(-1)?.message).toBe('Data sent successfully!');
  });

  it('the order being sent, picked again, is read once the send has ended, and shows what it wrote', async () => {
    controller.quantityControllers[0]!.setText('5');
    controller.unitPriceControllers[0]!.setText('1.25');
    controller.updateCalculations(0);
    controller.quantityControllers[1]!.setText('6');
    controller.updateCalculations(1);
    void controller.updateTransaction();
    await settle();
    controller.pickDate('2024-03-05 (7)');
    await settle();
    expect(controller.isLoading).toBe(true);
    expect(deps.http.paths().filter((path) => path.startsWith('GET purchaseOrders'))).toHaveLength(1);
    deps.http.answer('inventoryTransactions/1', { status: 200, body: '{}' });
    await settle();
    deps.http.answer('inventoryTransactions/2', { status: 200, body: '{}' });
    await settle();
    expect(deps.toasts.toasts.at(-1)?.message).toBe('Data sent successfully!');
    expect(deps.http.paths().at(-1)).toBe('GET purchaseOrders/7');
    deps.http.answer('purchaseOrders/7', {
      status: 200,
      body: ORDER([line(1, '"UnitsOrdered":5,"UnitPrice":1.25'), line(2, '"UnitsOrdered":6')]),
    });
    await settle();
    expect(controller.isLoading).toBe(false);
    expect(controller.quantityControllers.map((field) => field.text)).toEqual(['5', '6']);
    // The filter keeps only the bodies of line updates, leaving out what the other requests
    // recorded.
    expect(deps.http.bodies().filter((b) => b.startsWith('{"UnitPrice"'))).toEqual([
      '{"UnitPrice":1.25,"UnitsOrdered":5}',
      '{"UnitPrice":1.0,"UnitsOrdered":6}',
    ]);
  });

  it('sends go one at a time in the order asked for; a second tap sends only what the first did not carry', async () => {
    controller.quantityControllers[0]!.setText('5');
    controller.updateCalculations(0);
    controller.quantityControllers[1]!.setText('6');
    controller.updateCalculations(1);
    void controller.updateTransaction();
    // A double tap: the second send finds nothing left once the first has ended.
    void controller.updateTransaction();
    await settle();
    // Line 1 corrected again after its request went, and sent again: this send waits for the first.
    controller.quantityControllers[0]!.setText('9');
    controller.updateCalculations(0);
    void controller.updateTransaction();
    await settle();
    // Three sends have been asked for, yet just one request is open: a send doesn't start while
    // another is running.
    expect(deps.http.openCount).toBe(1);
    deps.http.answer('inventoryTransactions/1', { status: 200, body: '{}' });
    await settle();
    deps.http.answer('inventoryTransactions/2', { status: 200, body: '{}' });
    // The next send's turn: its lines are looked up after the page's turn.
    await settle();
    await settle();
    deps.http.answer('inventoryTransactions/1', { status: 200, body: '{}' });
    await settle();
    await settle();
    expect(deps.http.openCount).toBe(0);
    expect(deps.http.bodies().filter((b) => b.startsWith('{"UnitPrice"'))).toEqual([
      '{"UnitPrice":1.0,"UnitsOrdered":5}',
      '{"UnitPrice":1.0,"UnitsOrdered":6}',
      '{"UnitPrice":1.0,"UnitsOrdered":9}',
    ]);
    expect(deps.toasts.toasts.map((t) => t.message)).toEqual(['Data sent successfully!']);
    expect(controller.editedTransactionIds.size).toBe(0);
  });

  it('a send waiting its turn carries its own order’s lines, whatever order is loaded meanwhile', async () => {
    controller.quantityControllers[0]!.setText('5');
    controller.updateCalculations(0);
    void controller.updateTransaction();
    await settle();
    controller.quantityControllers[1]!.setText('6');
    controller.updateCalculations(1);
    void controller.updateTransaction();
    // Another order: read at once, its lines start unmarked, and the waiting send keeps order 7's.
    controller.pickDate('2024-03-06 (8)');
    // Order 8 reuses transaction id 2 on purpose: if marks or values were looked up by id alone,
    // the waiting change of order 7 would mix with this line.
    deps.http.answer('purchaseOrders/8', {
      status: 200,
      body: '{"PurchaseOrderID":8,"InventoryTransactions":[{"TransactionID":2,"UnitsOrdered":1}]}',
    });
    await settle();
    expect(controller.editedTransactionIds.size).toBe(0);
    deps.http.answer('inventoryTransactions/1', { status: 200, body: '{}' });
    await settle();
    await settle();
    deps.http.answer('inventoryTransactions/2', { status: 200, body: '{}' });
    await settle();
    expect(deps.http.bodies().filter((b) => b.startsWith('{"UnitPrice"'))).toEqual([
      '{"UnitPrice":1.0,"UnitsOrdered":5}',
      '{"UnitPrice":1.0,"UnitsOrdered":6}',
    ]);
    // The finished send wrote 6 for id 2, and the order on screen still shows its own loaded
    // quantity, 1.
    expect(controller.quantityControllers.map((field) => field.text)).toEqual(['1']);
  });

  it('a line submitted while a send runs is the next send’s: the send reports success, the line stays marked', async () => {
    controller.quantityControllers[0]!.setText('5');
    controller.updateCalculations(0);
    void controller.updateTransaction();
    await settle();
    controller.quantityControllers[2]!.setText('8');
    controller.updateCalculations(2);
    deps.http.answer('inventoryTransactions/1', { status: 200, body: '{}' });
    await settle();
    expect(deps.http.openCount).toBe(0);
    expect(deps.toasts.toasts.at(-1)?.message).toBe('Data sent successfully!');
    expect([...controller.editedTransactionIds]).toEqual([3n]);
  });

  it('a cell typed and never submitted is submitted by leaving it, or by the send itself', async () => {
    // Changes the text as typing does, without the recalculation that submits a cell, so the line
    // isn't marked yet.
    controller.quantityControllers[0]!.edit('15', { start: 2, end: 2 });
    // Leaving a cell of an untouched line must not mark it, or moving through the table would send
    // unchanged lines.
    controller.leaveCell(1);
    expect(controller.editedTransactionIds.size).toBe(0);
    controller.leaveCell(0);
    expect([...controller.editedTransactionIds]).toEqual([1n]);
    // This cell is neither left nor submitted, so only the send itself can pick it up.
    controller.unitPriceControllers[1]!.edit('0.75', { start: 4, end: 4 });
    void controller.updateTransaction();
    await settle();
    deps.http.answer('inventoryTransactions/1', { status: 200, body: '{}' });
    await settle();
    expect(deps.http.bodies().slice(-2)).toEqual([
      '{"UnitPrice":1.0,"UnitsOrdered":15}',
      '{"UnitPrice":0.75,"UnitsOrdered":1}',
    ]);
  });

  it('totals are exact in decimal, rounded half up for the table', () => {
    controller.quantityControllers[0]!.setText('3');
    controller.unitPriceControllers[0]!.setText('1.005');
    controller.updateCalculations(0);
    // As a double 3 × 1.005 is 3.0149999999999997, which would show $3.01.
    expect(toFixed2(controller.lines[0]!.totalAmount)).toBe('3.02');
    // The number form is compared exactly: 3 × 1.005 has to give the double nearest to 3.015, not
    // the slightly smaller product of two doubles.
    expect(controller.totalPrices[0]).toBe(3.015);
  });

  it('a quantity beyond the whole numbers a double holds is sent exactly', async () => {
    // This is 2^53 + 1. As a double it would round to 9007199254740992, so the quantity can't pass
    // through a number on its way to the body.
    controller.quantityControllers[1]!.setText('9007199254740993');
    controller.updateCalculations(1);
    void controller.updateTransaction();
    await settle();
    expect(deps.http.bodies().at(-1)).toBe('{"UnitPrice":1.0,"UnitsOrdered":9007199254740993}');
  });

  it('with no order loaded, says there is nothing to send', async () => {
    // Order 7 was loaded before. Picking order 8 drops its lines, and the failed answer brings
    // none, so nothing remains to send.
    controller.pickDate('2024-01-01 (8)');
    deps.http.answer('purchaseOrders/8', { status: 500, body: '' });
    await settle();
    expect(deps.toasts.toasts.at(-1)?.message).toBe('Error Fetching Purchase Orders: 500');
    await controller.updateTransaction();
    expect(deps.toasts.toasts.at(-1)?.message).toBe('No purchase orders to send.');
  });
});

describe('lines out of view', () => {
  beforeEach(async () => {
    await load(
      [1, 2].map((id) =>
        line(id, '"UnitsOrdered":3,"UnitPrice":1.5,"Product":{"UnitPrice":2.0,"UnitCost":1.0}'),
      ),
    );
  });

  // Looks the row up on each call, because a line that left view may have new text models. Holding
  // on to old ones would hide that.
  const fields = (index: number) => {
    const row = controller.lines[index]!;
    return [row.quantity, row.unitPrice, row.sellingPrice] as const;
  };

  it('a line holding nothing of its own is made again as loaded, also after a text typed and typed back', () => {
    const [quantity] = fields(0);
    // Typing 4 and then 3 ends at the loaded text, so the line holds nothing worth keeping.
    quantity.setText('4');
    quantity.setText('3');
    controller.linesLeftView([0, 1]);
    const [again, unitPrice, sellingPrice] = fields(0);
    expect(again).not.toBe(quantity);
    expect([again.text, unitPrice.text, sellingPrice.text]).toEqual(['3', '1.50', '2.00']);
    // The total is back to the load formula, 3 × cost 1.0 = 3. A recalculated line would give 3 ×
    // 1.5 = 4.5.
    expect(controller.lines[0]!.total).toBeCloseTo(3);
    expect(controller.lines[0]!.margin).toBeCloseTo(50);
  });

  // Each row is one reason to keep a line's text models: text that differs from the loaded one, a
  // recalculation, a caret position, or a listener that would otherwise stay attached to a
  // discarded model.
  it.each([
    ['a text typed and not submitted', (index: number) => fields(index)[1].setText('9')],
    ['a line recalculated', (index: number) => controller.updateCalculations(index)],
    ['a caret placed', (index: number) => fields(index)[2].select({ start: 1, end: 1 })],
    ['an input bound to it', (index: number) => void fields(index)[0].addListener(() => {})],
  ])('a line keeps what it holds: %s', (_name, touch) => {
    touch(0);
    const held = fields(0).map((field) => [field, field.text] as const);
    // Taken after the touch, so for the recalculated line it is 4.5, and falling back to the
    // loaded 3 would be noticed.
    const total = controller.lines[0]!.total;
    controller.linesLeftView([0]);
    expect(fields(0).map((field) => [field, field.text] as const)).toEqual(held);
    // Compares identity, since equal contents alone would also pass for models made anew.
    expect(fields(0).every((field, n) => field === held[n]![0])).toBe(true);
    expect(controller.lines[0]!.total).toBe(total);
  });

  it('what a line shows is read without making its texts, and once made it is what they hold', () => {
    const line = controller.lines[0]!;
    const loaded = { texts: ['3', '1.50', '2.00'], margin: 50 };
    expect(line.shown).toMatchObject(loaded);
    expect(toFixed2(line.shown.totalAmount)).toBe('3.00');
    // Nothing was made, so there is nothing to let go of.
    expect(line.releaseIfPristine()).toBe(false);
    fields(0)[0].setText('5');
    controller.updateCalculations(0);
    // With the line's unit price of 1.5 in use, the margin is (2.00 − 1.50) / 2.00 × 100 = 25 and
    // the total 5 × 1.50 = 7.50. Before the edit, the cost of 1.0 gave 50.
    expect(line.shown).toMatchObject({ texts: ['5', '1.50', '2.00'], margin: 25 });
    expect(toFixed2(line.shown.totalAmount)).toBe('7.50');
  });

  it('a cell typed before the line left view is still sent, with what was typed', async () => {
    fields(1)[0].setText('8');
    controller.linesLeftView([0, 1]);
    void controller.updateTransaction();
    await settle();
    expect(deps.http.paths().at(-1)).toBe('PUT inventoryTransactions/2');
    expect(deps.http.bodies().at(-1)).toBe('{"UnitPrice":1.5,"UnitsOrdered":8}');
  });
});

describe('overlapping fetches', () => {
  it('only the latest order fetch is applied, and loading lasts while it runs', async () => {
    controller.pickDate('d (1)');
    controller.pickDate('d (2)');
    // The overtaken answer has two lines and the latest one has one, so the final counts show
    // which was applied.
    deps.http.answer('purchaseOrders/1', {
      status: 200,
      body: '{"PurchaseOrderID":1,"InventoryTransactions":[{},{}]}',
    });
    await settle();
    expect(controller.isLoading).toBe(true);
    expect(controller.purchaseOrders).toEqual([]);
    deps.http.answer('purchaseOrders/2', {
      status: 200,
      body: '{"PurchaseOrderID":2,"InventoryTransactions":[{}]}',
    });
    await settle();
    expect(controller.isLoading).toBe(false);
    expect(controller.purchaseOrders).toHaveLength(1);
    expect(controller.quantityControllers).toHaveLength(1);
  });

  it('only the latest history fetch is applied', async () => {
    controller.selectSupplier(1);
    controller.selectSupplier(2);
    // The latest request is answered first here. The older answer arriving afterwards must not
    // overwrite its dates.
    deps.http.answer('suppliers/2/', {
      status: 200,
      body: '[{"OrderDate":"2024-02-02","PurchaseOrderID":22}]',
    });
    await settle();
    deps.http.answer('suppliers/1/', {
      status: 200,
      body: '[{"OrderDate":"2024-01-01","PurchaseOrderID":11}]',
    });
    await settle();
    expect([...controller.orderIdsByDate.keys()]).toEqual(['2024-02-02']);
  });
});

describe('finding a line by its code', () => {
  const product = (id: number, code: string) =>
    line(id, `"UnitsOrdered":1,"Product":{"ProductID":"${code}","UnitPrice":2,"UnitCost":1}`);
  // The first and third lines share a code, so a repeated scan has a second line to move on to.
  const SCANNED = ['4006381333931', '96385074', '4006381333931'];
  let stopListening: () => void;

  beforeEach(async () => {
    // Listening starts before the order is loaded; scans find lines only once the order is there.
    stopListening = controller.listenForScans();
    await load(SCANNED.map((code, index) => product(index + 1, code)));
  });
  afterEach(() => stopListening());

  it('a scan marks the first line of the product, the same scan the next one, then the first again', () => {
    const found: number[] = [];
    for (let scan = 0; scan < 3; scan++) {
      // The scan has a second row of text. Only the first is used as the code, as the find field
      // shows afterwards.
      deps.scanChannel.scan('4006381333931\nlot 7');
      found.push(controller.foundLine!.index);
    }
    expect(found).toEqual([0, 2, 0]);
    expect(controller.findField.text).toBe('4006381333931');
    expect(deps.toasts.toasts).toEqual([]);
  });

  it('scanning a product of one line twice finds that line again, as a new find', () => {
    deps.scanChannel.scan('96385074');
    const first = controller.foundLine!;
    deps.scanChannel.scan('96385074');
    expect(controller.foundLine!.index).toBe(1);
    // The index is the same for both finds, so the growing serial is what lets an observer notice
    // the second one.
    expect(controller.foundLine!.serial).toBeGreaterThan(first.serial);
  });

  it('a typed code finds its line on Enter; a code no line has gives the info toast and keeps the mark', () => {
    // The surrounding spaces have to be ignored for the code to match.
    controller.findField.setText(' 96385074 ');
    controller.findTypedLine();
    expect(controller.foundLine?.index).toBe(1);
    controller.findField.setText('7601565583859');
    controller.findTypedLine();
    expect(deps.toasts.toasts.at(-1)).toMatchObject({
      message: 'No line of this order has the code 7601565583859',
    });
    expect(controller.foundLine?.index).toBe(1);
  });

  it('without an order on the screen, or once it stopped listening, a scan finds nothing and tells nothing', async () => {
    stopListening();
    deps.scanChannel.scan('4006381333931');
    expect(controller.foundLine).toBeUndefined();
    stopListening = controller.listenForScans();
    // Picking the order again clears its lines until the answer comes, so the scan finds no order
    // on screen and must not report an unknown code.
    controller.pickDate('2024-03-05 (7)');
    deps.scanChannel.scan('4006381333931');
    expect(controller.foundLine).toBeUndefined();
    expect(deps.toasts.toasts).toEqual([]);
    deps.http.answer('purchaseOrders/7', { status: 200, body: ORDER([product(1, '96385074')]) });
    await settle();
    deps.scanChannel.scan('96385074');
    expect(controller.foundLine?.index).toBe(0);
  });

  it('a setup code is not taken for a line code: it says where it is read, and the find field keeps its text', () => {
    // Text is put in the field first, so that the scan overwriting it would show. The setup code
    // contains a key, which must end up neither in the field nor in the toast.
    controller.findField.setText('96385074');
    deps.scanChannel.scan('quillbay-setup:1?url=http%3A%2F%2Fh&printer=p&key=Secret-Key-24-characters');
    expect(controller.foundLine).toBeUndefined();
    expect(controller.findField.text).toBe('96385074');
    expect(deps.toasts.toasts.map((toast) => [toast.kind, toast.message])).toEqual([
      ['info', 'This is a setup code: scan it on the Settings Page'],
    ]);
  });

  it('a newly loaded order starts with no line found', async () => {
    deps.scanChannel.scan('96385074');
    // The new order has a single line, so keeping the earlier find at index 1 would point past its
    // end.
    await load([product(1, '96385074')]);
    expect(controller.foundLine).toBeUndefined();
  });
});
