/*
 * Runs the demo backend on a local port over an in-memory database and checks its answers through
 * real HTTP requests, down to the exact JSON text. One server and one database serve the whole
 * file, so what a test writes stays for the tests after it. Some checks read the database
 * directly, to pick a product that suits the case or to count rows before and after a refused
 * write.
 */
import type { Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../src/common/models/jsonReader';
import { memberOf, type JsonObject } from '../../src/common/models/JsonValue';
import { hasValidCheckDigit, expandUpcE } from './barcodes';
import { createBackendServer } from './BackendServer';
import { openDemoDatabase, type DemoDatabase } from './database';

let db: DemoDatabase;
let server: Server;
let base: string;
const KEY = 'test-key';

beforeAll(async () => {
  // `:memory:` keeps the SQLite database off the disk, so each run starts from fresh seed data.
  // The date is passed in, not read from the clock.
  db = openDemoDatabase(':memory:', new Date('2026-12-19T12:00:00Z'));
  server = createBackendServer(db, KEY);
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening; hence the wait before `address()`.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => {
  server.close();
  db.close();
});

/**
 * The body goes out as the text given, never through `JSON.stringify`, so a test can send broken
 * JSON, a name given twice or `1e999`. A `key` of null leaves the header out altogether, which
 * differs from sending a wrong one.
 */
async function call(method: string, path: string, body?: string, key: string | null = KEY) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (key !== null) headers.api_key = key;
  if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  const response = await fetch(`${base}/${path}`, { method, headers, body });
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

const PRODUCT_BODY =
  '{"ProductName":"Bad","ProductID":"X2","UnitPrice":1.0,"UnitCost":1.0,"Category":{"CategoryID":1},"ProductDescription":""}';
/** The product body with one member's value replaced: `"UnitPrice":1e999`. */
const product = (override: string) => {
  // The key keeps its quotes: `"UnitPrice":1e999` gives `"UnitPrice"`, so the pattern cannot match
  // the tail of a longer name.
  const key = override.slice(0, override.indexOf(':'));
  // The old value is taken to end at the first comma or closing brace. That holds for plain
  // numbers, but `Category` would lose its object up to the brace and leave that brace behind.
  return PRODUCT_BODY.replace(new RegExp(`${key}:[^,}]+`), override);
};

/**
 * `where` goes into the SQL as it stands, so pass only conditions written in this file. At least
 * one product must match, since `.code` is read from the row unchecked; `1=1` takes whichever
 * comes first.
 */
const firstCode = (where: string) =>
  (db.prepare(`SELECT code FROM products WHERE ${where} LIMIT 1`).get() as { code: string }).code;

describe('seed data', () => {
  it('looks like a small grocery store with valid codes of every kind', () => {
    const codes = (db.prepare('SELECT code FROM products').all() as Array<{ code: string }>).map(
      (r) => r.code,
    );
    expect(codes.length).toBeGreaterThanOrEqual(300);
    // The digit test matters as much as the length: `DELI 042` is 8 characters long and would
    // otherwise be checked as an 8-digit code.
    const byLength = (n: number) => codes.filter((c) => /^\d+$/.test(c) && c.length === n);
    for (const length of [13, 8, 12]) {
      // Without this count the next check could pass on nothing, as `every` is true for an empty
      // list.
      expect(byLength(length).length).toBeGreaterThan(5);
      expect(byLength(length).every(hasValidCheckDigit)).toBe(true);
    }
    // A six-digit UPC-E code is written here without its check digit, so it is expanded first and
    // the longer code is checked.
    expect(byLength(6).every((code) => hasValidCheckDigit(expandUpcE(code)))).toBe(true);
    expect(codes).toContain('BULK/RICE-5KG');
    expect(codes).toContain('DELI 042');
    const orders = db.prepare('SELECT COUNT(*) AS n FROM purchase_orders').get() as { n: number };
    expect(orders.n).toBeGreaterThanOrEqual(61);
    const big = db
      .prepare('SELECT COUNT(*) AS n FROM inventory_transactions WHERE purchase_order_id = 9000')
      .get() as { n: number };
    expect(big.n).toBe(1000);
  });
});

describe('paths', () => {
  it('answers a product with its inventory, numbers in their kinds, as UTF-8 JSON', async () => {
    // The `CAST` condition picks a product with a whole price, which the `\d+\.0,` pattern below
    // needs: a price of 2.5 would not match it.
    const code = firstCode('inventory = 1 AND name IS NOT NULL AND unit_price = CAST(unit_price AS INTEGER)');
    const answer = await call('GET', `products/${code}?flavor=inventory`);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/json; charset=utf-8');
    // The price must keep its `.0` although it is whole, while `CategoryID` must have none.
    // `JSON.stringify` would write a price of 2.0 as `2` and lose the difference.
    expect(answer.text).toMatch(/"UnitPrice":\d+\.0,/);
    expect(answer.text).toMatch(/"CategoryID":\d+,/);
    expect(answer.text).toMatch(
      /"InventoryResults":\[\{"ProductID":.*"sum_Sold":\d+,"sum_Ordered":\d+,"sum_Shrinkage":\d+\}\]/,
    );
    expect((await call('GET', `products/${code}`)).text).not.toContain('InventoryResults');
  });

  it.each([
    ['GET', 'products/NOPE?flavor=inventory', undefined, 404, '{"Error":"Product not found"}'],
    ['GET', 'products/NOPE/purchasingHistory', undefined, 200, '[]'],
    ['GET', 'purchaseOrders/1', undefined, 404, '{"Error":"Purchase order not found"}'],
    ['GET', 'nothing/here', undefined, 404, '{"Error":"Not found"}'],
    ['DELETE', 'suppliers', undefined, 405, '{"Error":"DELETE is not allowed here"}'],
    ['POST', 'suppliers', 'not json', 400, '{"Error":"Body is not JSON"}'],
    ['POST', 'suppliers', '[]', 400, '{"Error":"Body is not a JSON object"}'],
    [
      'POST',
      'suppliers',
      '{"SupplierName":"","Address":"","PhoneNumber":"","EmailAddress":""}',
      400,
      '{"Error":"SupplierName is empty"}',
    ],
    ['POST', 'products/X1', '{"ProductName":1}', 400, '{"Error":"ProductName must be text"}'],
    [
      'PUT',
      'inventoryTransactions/999999',
      '{"UnitPrice":1.0,"UnitsOrdered":2}',
      404,
      '{"Error":"Transaction not found"}',
    ],
    [
      'PUT',
      'inventoryTransactions/1',
      '{"UnitPrice":1.0,"UnitsOrdered":2.5}',
      400,
      '{"Error":"UnitsOrdered must be an integer"}',
    ],
    [
      'POST',
      'purchaseOrders',
      '{"SupplierID":null,"EmployeeID":1,"OrderDate":"x","InventoryTransactions":[]}',
      400,
      '{"Error":"SupplierID is missing: choose a supplier"}',
    ],
    [
      'POST',
      'purchaseOrders',
      '{"SupplierID":1,"EmployeeID":1,"OrderDate":"x","InventoryTransactions":[{"ProductID":"","UnitsOrdered":1,"UnitPrice":1.0}]}',
      400,
      '{"Error":"Line 1: the product code is empty"}',
    ],
    [
      'POST',
      'products/X2',
      product('"UnitPrice":1e999'),
      400,
      '{"Error":"UnitPrice must be a finite number"}',
    ],
    [
      'POST',
      'products/X2',
      product('"UnitCost":-1E400'),
      400,
      '{"Error":"UnitCost must be a finite number"}',
    ],
    // One name with two values: which one was meant is anyone's guess.
    [
      'POST',
      'products/X2',
      `${PRODUCT_BODY.slice(0, -1)},"UnitPrice":9.0}`,
      400,
      '{"Error":"Body is not JSON"}',
    ],
    [
      'PUT',
      'inventoryTransactions/1',
      '{"UnitPrice":1.0,"UnitsOrdered":-5}',
      400,
      '{"Error":"UnitsOrdered must not be negative"}',
    ],
    [
      'POST',
      'suppliers',
      '{"SupplierName":"Bad \\ud800 text","Address":"","PhoneNumber":"","EmailAddress":""}',
      400,
      '{"Error":"Body holds text that is not valid Unicode"}',
    ],
  ])('%s %s answers %s', async (method, path, body, status, text) => {
    const answer = await call(method, path, body);
    // Compared as a pair, so that a failure shows the answer's text along with its status.
    expect([answer.status, answer.text]).toEqual([status, text]);
  });

  it('a refused write stores nothing: a product or an order with a number beyond a double', async () => {
    expect((await call('POST', 'products/X2', product('"UnitPrice":1e999'))).status).toBe(400);
    expect((await call('GET', 'products/X2')).status).toBe(404);
    const orders = () => (db.prepare('SELECT COUNT(*) AS n FROM purchase_orders').get() as { n: number }).n;
    const before = orders();
    const code = firstCode('1=1');
    // Apart from the price of `1E400` this is the same order that a later test sends and gets 201
    // for, so the number is the only ground for refusing it.
    const order = await call(
      'POST',
      'purchaseOrders',
      `{"SupplierID":2,"EmployeeID":1,"OrderDate":"2026-12-19T10:00:00.000Z","InventoryTransactions":[{"ProductID":"${code}","UnitsOrdered":3,"UnitPrice":1E400}]}`,
    );
    expect([order.status, order.text]).toEqual([400, '{"Error":"UnitPrice must be a finite number"}']);
    expect(orders()).toBe(before);
  });

  it('the next in-store code comes only from in-store EAN-13 codes', async () => {
    // This code starts with 20 like an in-store one and, compared as text, sorts after every
    // all-digit code with that start, so simply taking the greatest code would pick it.
    const body = `{"ProductName":"Odd","ProductID":"20ZZZZZZZZZZZ","UnitPrice":1.0,"UnitCost":1.0,"Category":{"CategoryID":1},"ProductDescription":""}`;
    expect((await call('POST', 'products/20ZZZZZZZZZZZ', body)).status).toBe(200);
    const next = decodeJson((await call('GET', 'products/nextID')).text) as string;
    expect(next).toMatch(/^20\d{11}$/);
    expect(hasValidCheckDigit(next)).toBe(true);
  });

  it('a client that leaves in the middle of its body is not logged as a server failure', async () => {
    // The spy must be in place before the request starts. It also silences `console.error`, so the
    // `finally` has to restore it for the tests that follow.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { port } = server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      await new Promise<void>((done) => socket.once('connect', () => done()));
      // Written to a raw socket because the request must stay unfinished: it promises 500 bytes
      // and sends only the start of the object, so the server is still waiting for the rest when
      // the socket closes.
      socket.write(
        `POST /suppliers HTTP/1.1\r\nHost: x\r\napi_key: ${KEY}\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"SupplierName":`,
      );
      await new Promise((done) => setTimeout(done, 100));
      socket.destroy();
      // The server learns of the closed socket a little later; checking at once would pass before
      // an error could be logged.
      await new Promise((done) => setTimeout(done, 200));
      expect(errors).not.toHaveBeenCalled();
      expect((await call('GET', 'suppliers')).status).toBe(200);
    } finally {
      errors.mockRestore();
    }
  });

  it('refuses a request without the right key, and a body over 1 MiB', async () => {
    expect((await call('GET', 'suppliers', undefined, null)).text).toBe('{"Error":"Unauthorized"}');
    expect((await call('GET', 'suppliers', undefined, 'wrong')).status).toBe(401);
    // 1 MiB is 1,048,576 bytes, so the 1,100,000 letters exceed it by themselves.
    expect((await call('POST', 'suppliers', `{"SupplierName":"${'x'.repeat(1_100_000)}"}`)).status).toBe(413);
  });

  it('answers the CORS preflight for the app headers', async () => {
    // Sent without a key, as a browser sends its preflight: the server has to answer `OPTIONS`
    // before it checks the key.
    const response = await fetch(`${base}/suppliers`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toBe('api_key, accept, content-type');
  });

  it('gives the next in-store code, saves a new product under it, and finds it', async () => {
    const next = decodeJson((await call('GET', 'products/nextID')).text) as string;
    expect(next).toMatch(/^20\d{11}$/);
    expect(hasValidCheckDigit(next)).toBe(true);
    // The body nests `CategoryID` and gives `UnitCost` as `1`; the product comes back with a flat
    // `CategoryID` and a cost of `1.0`.
    const body = `{"ProductName":"Fresh Basil","ProductID":"${next}","UnitPrice":2.0,"UnitCost":1,"Category":{"CategoryID":2},"ProductDescription":"Pot"}`;
    expect((await call('POST', `products/${next}`, body)).status).toBe(200);
    expect((await call('GET', `products/${next}`)).text).toContain(
      '"ProductName":"Fresh Basil","ProductDescription":"Pot","CategoryID":2,"UnitPrice":2.0,"UnitCost":1.0',
    );
    // The code is now taken by the saved product, so the next one offered has to differ.
    expect(decodeJson((await call('GET', 'products/nextID')).text)).not.toBe(next);
  });

  it('lists a supplier history newest first, loads an order with nested products, and updates a line', async () => {
    const history = decodeJson((await call('GET', 'suppliers/1/purchasingHistory')).text) as JsonObject[];
    const dates = history.map((entry) => memberOf(entry, 'OrderDate') as string);
    // `sort` reorders in place, so it works on a copy; sorting `dates` itself would compare the
    // list with itself.
    expect(dates).toEqual([...dates].sort().reverse());
    const id = memberOf(history[0]!, 'PurchaseOrderID');
    // `decodeJson` yields integers as `bigint`; in the path below the id prints as plain digits,
    // without an `n`.
    expect(typeof id).toBe('bigint');
    const order = (await call('GET', `purchaseOrders/${id}`)).text;
    expect(order).toMatch(
      /"InventoryTransactions":\[\{"LineTotal":"[\d.]+","TransactionID":\d+,.*"Product":\{"ProductID":/,
    );
    // `exec` stops at the first match, so this is the id of the order's first line, the one
    // updated next.
    const transaction = /"TransactionID":(\d+)/.exec(order)![1];
    expect(
      (await call('PUT', `inventoryTransactions/${transaction}`, '{"UnitPrice":2.5,"UnitsOrdered":4}'))
        .status,
    ).toBe(200);
    // The line total follows the new values, 4 × 2.5, and is text with two decimals.
    expect((await call('GET', `purchaseOrders/${id}`)).text).toContain(
      `{"LineTotal":"10.00","TransactionID":${transaction},`,
    );
  });

  it('creates an order (201) whose date then shows in the supplier history, and a supplier (201)', async () => {
    const code = firstCode('1=1');
    const created = await call(
      'POST',
      'purchaseOrders',
      `{"SupplierID":2,"EmployeeID":1,"OrderDate":"2026-12-19T10:00:00.000Z","InventoryTransactions":[{"ProductID":"${code}","UnitsOrdered":3,"UnitPrice":2.0}]}`,
    );
    expect(created.status).toBe(201);
    expect((await call('GET', 'suppliers/2/purchasingHistory')).text).toContain(
      '"OrderDate":"2026-12-19T10:00:00.000Z"',
    );
    const supplier = await call(
      'POST',
      'suppliers',
      '{"SupplierName":"New Farm","Address":"1 Lane","PhoneNumber":"5","EmailAddress":"a@b"}',
    );
    expect(supplier.status).toBe(201);
    expect((await call('GET', 'suppliers')).text).toContain('"SupplierName":"New Farm"');
  });
});
