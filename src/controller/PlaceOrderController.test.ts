import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TextFieldModel } from '../framework/TextFieldModel';
import { fakeDeps, settle, type FakeDeps } from '../platform/testing/fakes';
import { parseDoubleOrZero } from './rules/numberText';
import {
  CODE,
  isSameOrderDate,
  PlaceOrderController,
  PRODUCT,
  PROFIT_MARGIN,
  QUANTITY,
  SELLING_PRICE,
  TOTAL_PRICE,
  UNIT_PRICE,
  type InputColumn,
} from './PlaceOrderController';
import { SupplierController } from './SupplierController';

let deps: FakeDeps;
let controller: PlaceOrderController;

beforeEach(() => {
  deps = fakeDeps();
  controller = deps.registry.put(
    new PlaceOrderController(deps, () => new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 42))),
  );
});
afterEach(() => deps.route.dispose());

/** What typing in a cell does: the cell's field takes the whole new text, the caret at its end. */
function type(index: number, column: InputColumn, text: string): void {
  controller.rows[index]!.field(column).edit(text, { start: text.length, end: text.length });
}

describe('number reading', () => {
  it.each([
    ['2.5', 2.5],
    [' 1e3 ', 1000],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['1e999', Infinity],
    ['ten', 0],
    ['', 0],
  ])('price %j reads as %s', (text, value) => {
    expect(parseDoubleOrZero(text)).toBe(value);
  });
});

describe('row calculations', () => {
  it.each([
    ['3', '2.5', '4', '7.50', '37.5%'],
    ['3', '2.5', '', '7.50', '0.0%'],
    ['3', '2.5', '0', '7.50', '0.0%'],
    ['1', '2.5', '2', '2.50', '-25.0%'],
    ['2.5', '4', '8', '0.00', '50.0%'],
    ['', '', '', '0.00', '0.0%'],
    // Exact in decimal, rounded half up: 3 × 1.005 is 3.015, which a double holds as 3.01499…
    ['3', '1.005', '', '3.02', '0.0%'],
    ['3', '1e999', '', 'Infinity', '0.0%'],
  ])('quantity %j, unit %j, selling %j: %s and %s', (q, u, s, total, margin) => {
    controller.addRow();
    // The code typed first: empty figures are read once a text of the row has changed.
    type(0, CODE, 'A1');
    type(0, QUANTITY, q);
    type(0, UNIT_PRICE, u);
    type(0, SELLING_PRICE, s);
    expect([controller.rows[0]!.text(TOTAL_PRICE), controller.rows[0]!.text(PROFIT_MARGIN)]).toEqual([
      total,
      margin,
    ]);
  });

  it.each<[string, (field: TextFieldModel) => void]>([
    ['typing', (field) => field.edit('', { start: 0, end: 0 })],
    ["a keystroke scan's keys taken back", (field) => field.edit('', null)],
    ['code', (field) => field.setText('')],
  ])("a cell's text changed by %s gives the row its figures and the totals at once", (_name, change) => {
    controller.addRow();
    controller.addRow();
    type(0, QUANTITY, '2');
    type(0, UNIT_PRICE, '1.5');
    type(1, QUANTITY, '40063813');
    expect([controller.rows[1]!.text(TOTAL_PRICE), controller.totalQuantity]).toEqual(['0.00', 40063815n]);
    change(controller.rows[1]!.field(QUANTITY));
    expect([controller.rows[1]!.text(TOTAL_PRICE), controller.rows[1]!.text(PROFIT_MARGIN)]).toEqual([
      '0.00',
      '0.0%',
    ]);
    expect([controller.totalCost, controller.totalQuantity]).toEqual([3, 2n]);
  });

  it('a row added shows no figures until one of its texts changes, its code or name too', () => {
    controller.addRow();
    expect([controller.rows[0]!.text(TOTAL_PRICE), controller.rows[0]!.text(PROFIT_MARGIN)]).toEqual([
      '',
      '',
    ]);
    type(0, PRODUCT, 'Tea');
    expect([controller.rows[0]!.text(TOTAL_PRICE), controller.rows[0]!.text(PROFIT_MARGIN)]).toEqual([
      '0.00',
      '0.0%',
    ]);
  });

  it('totals count every row, empty ones too; remove takes the last row; past the end does nothing', () => {
    controller.removeRow();
    expect(controller.totalItems).toBe(0);
    controller.addRow();
    controller.addRow();
    type(0, QUANTITY, '3');
    type(0, UNIT_PRICE, '2.5');
    type(1, QUANTITY, '2');
    controller.updateRowCalculations(5);
    expect([controller.totalItems, controller.totalCost, controller.totalQuantity]).toEqual([2, 7.5, 5n]);
    controller.removeRow();
    expect([controller.totalItems, controller.totalCost, controller.totalQuantity]).toEqual([1, 7.5, 3n]);
  });

  it('the total cost is the exact decimal sum, not a sum of doubles', () => {
    for (const [quantity, price] of [
      ['12', '4.01'],
      ['4', '12.02'],
    ]) {
      controller.addRow();
      const index = controller.rows.length - 1;
      type(index, QUANTITY, quantity!);
      type(index, UNIT_PRICE, price!);
    }
    // As doubles 12 × 4.01 + 4 × 12.02 is 96.19999999999999.
    expect(controller.totalCost).toBe(96.2);
    expect(controller.totalCostAmount.toFixed(2)).toBe('96.20');
  });

  it('totals kept up edit by edit match a count over every row, through NaN, Infinity and removals', () => {
    const edits: Array<[number, InputColumn, string] | 'add' | 'remove'> = [
      'add',
      'add',
      'add',
      [0, QUANTITY, '3'],
      [0, UNIT_PRICE, '1.10'],
      [1, QUANTITY, '2'],
      [1, UNIT_PRICE, 'NaN'],
      [2, QUANTITY, '5'],
      [2, UNIT_PRICE, '0.2'],
      [1, UNIT_PRICE, '4'],
      [2, UNIT_PRICE, '1e999'],
      'remove',
      [0, QUANTITY, '7'],
      'add',
      [2, QUANTITY, '1'],
      [2, UNIT_PRICE, '0.05'],
    ];
    for (const edit of edits) {
      if (edit === 'add') controller.addRow();
      else if (edit === 'remove') controller.removeRow();
      else type(...edit);
      const kept = [controller.totalCost, controller.totalQuantity];
      controller.updateTotals();
      expect(kept).toEqual([controller.totalCost, controller.totalQuantity]);
    }
    expect([controller.totalCost, controller.totalQuantity]).toEqual([15.75, 10n]);
  });
});

describe('scans', () => {
  it('two scans of one product give two rows; a status not 200 adds none', async () => {
    for (let i = 0; i < 2; i++) {
      deps.scanChannel.scan('ABC123\r\nsecond line');
      await settle();
      deps.http.answer('products/ABC123', {
        status: 200,
        body: '{"ProductID":"ABC123","ProductName":"Tea"}',
      });
      await settle();
    }
    expect(deps.http.paths()).toEqual(['GET products/ABC123', 'GET products/ABC123']);
    expect(controller.rows.map((r) => [r.text(CODE), r.text(PRODUCT), r.text(QUANTITY)])).toEqual([
      ['ABC123', 'Tea', ''],
      ['ABC123', 'Tea', ''],
    ]);
    deps.scanChannel.emit('{}');
    await settle();
    deps.http.answer('products/null', { status: 404, body: '{"Error":"Product not found"}' });
    await settle();
    expect(deps.toasts.toasts.at(-1)).toMatchObject({ kind: 'error', message: 'Product not found' });
    expect(controller.rows).toHaveLength(2);
  });

  it('a setup code adds no row and asks nothing of the backend; the page says where it is read', async () => {
    const rowsBefore = controller.rows.length;
    deps.scanChannel.scan('quillbay-setup:1?url=http%3A%2F%2Fh&printer=p&key=Secret-Key-24-characters');
    await settle();
    expect(deps.http.requests).toHaveLength(0);
    expect(controller.rows).toHaveLength(rowsBefore);
    expect(deps.toasts.toasts.map((t) => [t.kind, t.message])).toEqual([
      ['info', 'This is a setup code: scan it on the Settings Page'],
    ]);
  });

  it('a refusal other than 404 says the status and the reason after "Product not found"', async () => {
    deps.scanChannel.scan('A');
    await settle();
    deps.http.answer('products/A', { status: 503, body: '{"Error":"Database is being restored"}' });
    await settle();
    expect(deps.toasts.toasts.at(-1)?.message).toBe(
      'Product not found: the backend answered 503: Database is being restored',
    );
  });

  it('remembers the code scanned and the name of the product it added, for the camera view', async () => {
    deps.scanChannel.scan('0123');
    await settle();
    deps.http.answer('products/0123', { status: 200, body: '{"ProductID":"123","ProductName":"Tea"}' });
    await settle();
    expect(controller.lastAdded).toEqual({ code: '0123', name: 'Tea' });
    deps.scanChannel.scan('NONE');
    await settle();
    deps.http.answer('products/NONE', { status: 404, body: '' });
    await settle();
    // An unknown code adds nothing, and names nothing.
    expect(controller.lastAdded).toEqual({ code: '0123', name: 'Tea' });
  });

  it.each([
    ['no ProductName', '{"ProductID":"A"}', 'The product has no name in the backend'],
    ['a body that is not an object', '[1]', 'not a JSON object'],
  ])('a product answer with %s adds no row and says why', async (_name, body, why) => {
    deps.scanChannel.scan('A');
    await settle();
    deps.http.answer('products/A', { status: 200, body });
    await settle();
    expect(controller.rows).toHaveLength(0);
    expect(deps.toasts.toasts.at(-1)?.message).toMatch(new RegExp(`^Failed to process scan: .*${why}`));
    expect(deps.lines.some((l) => l.startsWith('Scan error: '))).toBe(true);
  });

  it('a stream error shows "Failed to Scan" and later scans still work; close ends the subscription', async () => {
    deps.scanChannel.error(new Error('jam'));
    expect(deps.toasts.toasts.at(-1)?.message).toBe('Failed to Scan');
    expect(deps.lines).toContain('Error in stream: jam');
    deps.route.dispose();
    expect(deps.scanChannel.subscriberCount).toBe(0);
  });
});

describe('confirming', () => {
  it('sends the supplier, employee 1, the UTC time and every row with prices as doubles', async () => {
    const suppliers = deps.registry.put(new SupplierController(deps));
    suppliers.selectedSupplierId = 4;
    controller.addRow();
    type(0, QUANTITY, '2.5');
    type(0, UNIT_PRICE, '3');
    void controller.confirmOrder();
    await settle();
    const body = deps.http.bodies().at(-1);
    expect(body).toBe(
      '{"SupplierID":4,"EmployeeID":1,"OrderDate":"2024-03-05T14:07:09.042Z","InventoryTransactions":[{"ProductID":"","UnitsOrdered":0,"UnitPrice":3.0}]}',
    );
    expect(deps.lines).toContain(`Sending payload: ${body}`);
  });

  it.each([
    [200, 'success', 'Order placed successfully!'],
    [201, 'success', 'Order placed successfully!'],
    [400, 'error', 'Failed to place order: the backend answered 400'],
    [500, 'error', 'Failed to place order: the backend answered 500'],
  ])('an answer %i shows %s, and nothing is read back', async (status, kind, message) => {
    deps.registry.put(new SupplierController(deps)).selectedSupplierId = 4;
    void controller.confirmOrder();
    await settle();
    deps.http.answer('purchaseOrders', { status, body: '{}' });
    await settle();
    expect(deps.toasts.toasts.at(-1)).toMatchObject({ kind, message });
    expect(deps.http.paths()).toEqual(['GET suppliers', 'POST purchaseOrders']);
  });

  const SENT = '2024-03-05T14:07:09.042Z';
  const history = (...dates: string[]) => ({
    status: 200,
    body: JSON.stringify(dates.map((date, i) => ({ PurchaseOrderID: 100 + i, OrderDate: date }))),
  });
  const MAY_STILL_ARRIVE =
    'Error during order placement: The backend did not answer, so the change may or may not have been made: look before doing it again';

  it.each<[string, { status: number; body: string } | 'fails', 'success' | 'error', string]>([
    [
      'the supplier’s history holds its date',
      history('2024-03-01T08:00:00.000Z', SENT),
      'success',
      'Order placed successfully!',
    ],
    [
      'the history holds its instant written another way',
      history('2024-03-05 15:07:09.042+01:00'),
      'success',
      'Order placed successfully!',
    ],
    ['the history lacks it', history('2024-03-05T14:07:09.041Z', '2024-03-05'), 'error', MAY_STILL_ARRIVE],
    ['the history is answered 500', { status: 500, body: '' }, 'error', MAY_STILL_ARRIVE],
    ['reading the history gets no answer either', 'fails', 'error', MAY_STILL_ARRIVE],
  ])('no answer, then %s', async (_name, readBack, kind, message) => {
    deps.registry.put(new SupplierController(deps)).selectedSupplierId = 4;
    controller.addRow();
    void controller.confirmOrder();
    await settle();
    deps.http.fail('purchaseOrders', new Error('network down'));
    await settle();
    expect(deps.http.paths().slice(1)).toEqual(['POST purchaseOrders', 'GET suppliers/4/purchasingHistory']);
    expect(controller.isPlacing).toBe(true);
    if (readBack === 'fails') deps.http.fail('purchasingHistory', new Error('still down'));
    else deps.http.answer('purchasingHistory', readBack);
    await settle();
    expect(deps.toasts.toasts.at(-1)).toMatchObject({ kind, message });
    const isFound = kind === 'success';
    // Found, the rows count as ordered: a second tap does not place them again.
    expect([controller.isPlacing, controller.isOrdered]).toEqual([false, isFound]);
    expect(deps.lines.some((l) => l.endsWith('confirmed by reading back'))).toBe(isFound);
  });

  it('no answer without a supplier chosen: nothing to read back, so it may still arrive', async () => {
    deps.registry.put(new SupplierController(deps));
    void controller.confirmOrder();
    await settle();
    deps.http.fail('purchaseOrders', new Error('network down'));
    await settle();
    expect(deps.toasts.toasts.at(-1)).toMatchObject({ kind: 'error', message: MAY_STILL_ARRIVE });
    expect(deps.http.paths()).toEqual(['GET suppliers', 'POST purchaseOrders']);
  });

  it.each([
    ['the same text', SENT, true],
    ['another offset', '2024-03-05T16:07:09.042+02:00', true],
    ['no zone, read as UTC', '2024-03-05T14:07:09.042', true],
    ['more digits of the second', '2024-03-05 14:07:09.042000Z', true],
    ['a millisecond off', '2024-03-05T14:07:09.043Z', false],
    ['the day only', '2024-03-05', false],
    ['not a date', 'yesterday', false],
  ])('an order date read back as %s is the one sent: %s', (_name, read, isSame) => {
    expect(isSameOrderDate(SENT, read)).toBe(isSame);
  });

  const posts = () => deps.http.requests.filter((r) => r.method === 'POST');

  it('a long order is written in slices, every row in order, as it stood at the tap', async () => {
    deps.registry.put(new SupplierController(deps)).selectedSupplierId = 2;
    for (let i = 0; i < 1000; i++) {
      controller.addRow();
      type(i, QUANTITY, String(i + 1));
      type(i, UNIT_PRICE, '1.5');
    }
    const confirming = controller.confirmOrder();
    // Typed while the body is being written: the order carries the row as it was tapped.
    type(999, QUANTITY, '7');
    await expect.poll(() => posts().length).toBe(1);
    const body = deps.http.bodies().at(-1)!;
    const sent = JSON.parse(body) as {
      SupplierID: number;
      InventoryTransactions: { UnitsOrdered: number }[];
    };
    expect(sent.SupplierID).toBe(2);
    expect(sent.InventoryTransactions.map((line) => line.UnitsOrdered)).toEqual(
      Array.from({ length: 1000 }, (_, i) => i + 1),
    );
    expect(body).toMatch(
      /^\{"SupplierID":2,"EmployeeID":1,"OrderDate":"[^"]+","InventoryTransactions":\[\{"ProductID":"","UnitsOrdered":1,"UnitPrice":1\.5\},/,
    );
    expect(body.endsWith('{"ProductID":"","UnitsOrdered":1000,"UnitPrice":1.5}]}')).toBe(true);
    deps.http.answer('purchaseOrders', { status: 201, body: '{}' });
    await confirming;
  });

  it('a second tap while the order is on its way sends nothing; the rows ordered are not ordered twice', async () => {
    deps.registry.put(new SupplierController(deps));
    controller.addRow();
    void controller.confirmOrder();
    expect(controller.isPlacing).toBe(true);
    void controller.confirmOrder();
    await settle();
    expect(posts()).toHaveLength(1);
    deps.http.answer('purchaseOrders', { status: 200, body: '{}' });
    await settle();
    expect([controller.isPlacing, controller.isOrdered, controller.rows.length]).toEqual([false, true, 1]);
    void controller.confirmOrder();
    await settle();
    expect(posts()).toHaveLength(1);
  });

  it.each([
    ['a row added', (c: PlaceOrderController) => c.addRow()],
    ['a row removed', (c: PlaceOrderController) => c.removeRow()],
    ['a cell changed', () => type(0, QUANTITY, '4')],
  ])('after %s the rows may be ordered again', async (_name, change) => {
    deps.registry.put(new SupplierController(deps));
    controller.addRow();
    type(0, QUANTITY, '3');
    void controller.confirmOrder();
    await settle();
    deps.http.answer('purchaseOrders', { status: 200, body: '{}' });
    await settle();
    // The same text typed again, or the caret moved, changes no row.
    type(0, QUANTITY, '3');
    controller.rows[0]!.field(QUANTITY).select({ start: 0, end: 0 });
    expect(controller.isOrdered).toBe(true);
    change(controller);
    expect(controller.isOrdered).toBe(false);
    void controller.confirmOrder();
    await settle();
    expect(posts()).toHaveLength(2);
  });

  it('rows changed while the order was on its way, or a failed order, may be ordered again', async () => {
    deps.registry.put(new SupplierController(deps));
    controller.addRow();
    void controller.confirmOrder();
    await settle();
    controller.addRow();
    deps.http.answer('purchaseOrders', { status: 200, body: '{}' });
    await settle();
    expect(controller.isOrdered).toBe(false);
    void controller.confirmOrder();
    await settle();
    deps.http.answer('purchaseOrders', { status: 500, body: '' });
    await settle();
    expect(controller.isOrdered).toBe(false);
  });

  it.each([
    ['a price NaN', 'NaN', true],
    ['a price 1e999', '1e999', true],
    ['no supplier controller', '1', false],
  ])('%s: an error toast and nothing sent', async (_name, price, withSuppliers) => {
    if (withSuppliers) deps.registry.put(new SupplierController(deps));
    const before = deps.http.requests.length;
    controller.addRow();
    type(0, UNIT_PRICE, price);
    await controller.confirmOrder();
    expect(deps.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(deps.http.requests.length).toBe(before);
    expect(deps.toasts.toasts.at(-1)?.message).toMatch(/^Error during order placement: /);
  });
});
