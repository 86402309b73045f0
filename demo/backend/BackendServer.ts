import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { isJsonObject, jsonObject, type JsonValue } from '../../src/common/models/JsonValue';
import { encodeJson } from '../../src/common/models/jsonWriter';
import { answer, answerError, answerText, CORS_HEADERS, HttpError } from './answers';
import { withCheckDigit } from './barcodes';
import type { DemoDatabase } from './database';
import { ClientGoneError, member, readJsonObject } from './requestBody';
import { lineJson, productJson, supplierJson, type LineRow, type ProductRow, type SupplierRow } from './rows';

type Handler = (request: IncomingMessage, params: string[], response: ServerResponse) => Promise<void> | void;
interface RouteEntry {
  pattern: string[];
  methods: Partial<Record<'GET' | 'POST' | 'PUT', Handler>>;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** The demo inventory backend: the REST paths the app calls, over a real SQLite database. */
export function createBackendServer(db: DemoDatabase, apiKey: string): Server {
  const expectedKey = digest(apiKey);
  const q = {
    product: db.prepare('SELECT * FROM products WHERE code = ?'),
    inventory:
      db.prepare(`SELECT COALESCE(SUM(units_ordered), 0) AS ordered, COALESCE(SUM(units_sold), 0) AS sold,
      COALESCE(SUM(units_shrinkage), 0) AS shrinkage FROM inventory_transactions WHERE product_code = ?`),
    productHistory:
      db.prepare(`SELECT t.unit_price, o.order_date, s.id AS supplier_id, s.name AS supplier_name
      FROM inventory_transactions t JOIN purchase_orders o ON o.id = t.purchase_order_id JOIN suppliers s ON s.id = o.supplier_id
      WHERE t.product_code = ? ORDER BY o.order_date DESC, t.id DESC`),
    // In-store EAN-13 codes only: "20" and eleven digits, so that no other code can turn into NaN.
    inStoreCodes: db.prepare(
      `SELECT code FROM products WHERE code GLOB '20${'[0-9]'.repeat(11)}' ORDER BY code DESC LIMIT 1`,
    ),
    updateProduct:
      db.prepare(`UPDATE products SET name = @name, unit_price = @price, unit_cost = @cost, category_id = @category,
      description = @description WHERE code = @code`),
    insertProduct:
      db.prepare(`INSERT INTO products (code, name, unit, description, category_id, unit_price, unit_cost, reorder_level, lead_time)
      VALUES (@code, @name, 'each', @description, @category, @price, @cost, 10, '3 days')`),
    suppliers: db.prepare('SELECT * FROM suppliers ORDER BY id'),
    supplier: db.prepare('SELECT * FROM suppliers WHERE id = ?'),
    supplierHistory: db.prepare(
      'SELECT id, order_date FROM purchase_orders WHERE supplier_id = ? ORDER BY order_date DESC, id DESC',
    ),
    order: db.prepare('SELECT * FROM purchase_orders WHERE id = ?'),
    orderLines:
      db.prepare(`SELECT p.*, t.id, t.purchase_order_id, t.product_code, t.transaction_date, t.unit_price AS line_price,
      t.units_ordered, t.tax_collected, t.pack_units FROM inventory_transactions t JOIN products p ON p.code = t.product_code
      WHERE t.purchase_order_id = ? ORDER BY t.id`),
    updateLine: db.prepare(
      'UPDATE inventory_transactions SET unit_price = ?, units_ordered = ? WHERE id = ? AND purchase_order_id IS NOT NULL',
    ),
    insertOrder: db.prepare(
      'INSERT INTO purchase_orders (number, supplier_id, employee_id, order_date) VALUES (NULL, ?, ?, ?)',
    ),
    numberOrder: db.prepare("UPDATE purchase_orders SET number = 'PO-' || id WHERE id = ?"),
    insertLine:
      db.prepare(`INSERT INTO inventory_transactions (purchase_order_id, product_code, transaction_date, unit_price, units_ordered, tax_collected, pack_units)
      VALUES (?, ?, ?, ?, ?, 0.0, 1)`),
    insertSupplier: db.prepare(
      `INSERT INTO suppliers (name, address, phone, email, country) VALUES (?, ?, ?, ?, 'Tolvenia')`,
    ),
  };

  const productAnswer = (code: string, withInventory: boolean): JsonValue | null => {
    const row = q.product.get(code) as ProductRow | undefined;
    if (!row) return null;
    const product = productJson(row);
    if (withInventory) {
      const totals = q.inventory.get(code) as { ordered: number; sold: number; shrinkage: number };
      product.set(
        'InventoryResults',
        row.inventory
          ? [
              jsonObject([
                ['ProductID', row.code],
                ['ProductName', row.name],
                ['CategoryID', row.category_id === null ? null : BigInt(row.category_id)],
                ['sum_Sold', BigInt(totals.sold)],
                ['sum_Ordered', BigInt(totals.ordered)],
                ['sum_Shrinkage', BigInt(totals.shrinkage)],
              ]),
            ]
          : [],
      );
    }
    return product;
  };

  const orderAnswer = (id: number): JsonValue | null => {
    const order = q.order.get(id) as
      | {
          id: number;
          number: string | null;
          supplier_id: number;
          employee_id: number | null;
          order_date: string;
        }
      | undefined;
    if (!order) return null;
    return jsonObject([
      ['PurchaseOrderID', BigInt(order.id)],
      ['PurchaseOrderNumber', order.number],
      ['PurchaseOrderDescription', null],
      ['SupplierID', BigInt(order.supplier_id)],
      ['EmployeeID', order.employee_id === null ? null : BigInt(order.employee_id)],
      ['OrderDate', order.order_date],
      ['DateRequired', null],
      ['DatePromised', null],
      ['ShipDate', null],
      ['ShippingMethodID', null],
      ['FreightCharge', null],
      ['InventoryTransactions', (q.orderLines.all(id) as LineRow[]).map(lineJson)],
    ]);
  };

  const positiveId = (text: string, what: string): number => {
    if (!/^\d{1,15}$/.test(text)) throw new HttpError(404, `${what} not found`);
    return Number(text);
  };

  const routes: RouteEntry[] = [
    {
      pattern: ['products', 'nextID'],
      methods: {
        GET: (_request, _params, response) => {
          const last = q.inStoreCodes.get() as { code: string } | undefined;
          const next = last ? Number(last.code.slice(2, 12)) + 1 : 1;
          answer(response, 200, withCheckDigit(`20${String(next).padStart(10, '0')}`));
        },
      },
    },
    {
      pattern: ['products', ':code', 'purchasingHistory'],
      methods: {
        GET: (_request, [code], response) => {
          const rows = q.productHistory.all(code) as Array<{
            unit_price: number | null;
            order_date: string;
            supplier_id: number;
            supplier_name: string | null;
          }>;
          answer(
            response,
            200,
            rows.map((row) =>
              jsonObject([
                ['UnitPrice', Number(row.unit_price ?? 0)],
                ['OrderDate', row.order_date],
                ['SupplierID', BigInt(row.supplier_id)],
                ['SupplierName', row.supplier_name ?? ''],
              ]),
            ),
          );
        },
      },
    },
    {
      pattern: ['products', ':code'],
      methods: {
        GET: (request, [code], response) => {
          const withInventory =
            new URL(request.url ?? '/', 'http://demo').searchParams.get('flavor') === 'inventory';
          const product = productAnswer(code!, withInventory);
          if (product === null) answerError(response, 404, 'Product not found');
          else answer(response, 200, product);
        },
        POST: async (request, [code], response) => {
          const body = await readJsonObject(request);
          const values = {
            code: code!,
            name: member.text(body, 'ProductName'),
            price: member.number(body, 'UnitPrice'),
            cost: member.number(body, 'UnitCost'),
            category: member.integer(member.object(body, 'Category'), 'CategoryID'),
            description: member.text(body, 'ProductDescription'),
          };
          member.text(body, 'ProductID');
          if (code === '') throw new HttpError(400, 'Product code is empty');
          const text = db.transaction(() => {
            const isNew = q.updateProduct.run(values).changes === 0;
            if (isNew) q.insertProduct.run(values);
            return encodeJson(
              jsonObject([
                ['ProductID', code!],
                ['Created', isNew],
              ]),
            );
          })();
          answerText(response, 200, text);
        },
      },
    },
    {
      pattern: ['suppliers'],
      methods: {
        GET: (_request, _params, response) =>
          answer(response, 200, (q.suppliers.all() as SupplierRow[]).map(supplierJson)),
        POST: async (request, _params, response) => {
          const body = await readJsonObject(request);
          const name = member.text(body, 'SupplierName');
          const address = member.text(body, 'Address');
          const phone = member.text(body, 'PhoneNumber');
          const email = member.text(body, 'EmailAddress');
          if (name.trim() === '') throw new HttpError(400, 'SupplierName is empty');
          const text = db.transaction(() => {
            const id = Number(q.insertSupplier.run(name, address, phone, email).lastInsertRowid);
            return encodeJson(supplierJson(q.supplier.get(id) as SupplierRow));
          })();
          answerText(response, 201, text);
        },
      },
    },
    {
      pattern: ['suppliers', ':id', 'purchasingHistory'],
      methods: {
        GET: (_request, [id], response) => {
          const rows = q.supplierHistory.all(positiveId(id!, 'Supplier')) as Array<{
            id: number;
            order_date: string;
          }>;
          answer(
            response,
            200,
            rows.map((row) =>
              jsonObject([
                ['PurchaseOrderID', BigInt(row.id)],
                ['OrderDate', row.order_date],
              ]),
            ),
          );
        },
      },
    },
    {
      pattern: ['purchaseOrders', ':id'],
      methods: {
        GET: (_request, [id], response) => {
          const order = orderAnswer(positiveId(id!, 'Purchase order'));
          if (order === null) answerError(response, 404, 'Purchase order not found');
          else answer(response, 200, order);
        },
      },
    },
    {
      pattern: ['purchaseOrders'],
      methods: {
        POST: async (request, _params, response) => {
          const body = await readJsonObject(request);
          let supplierId: number;
          try {
            supplierId = member.integer(body, 'SupplierID');
          } catch {
            throw new HttpError(400, 'SupplierID is missing: choose a supplier');
          }
          if (!q.supplier.get(supplierId)) throw new HttpError(400, `Supplier ${supplierId} does not exist`);
          const employee = member.integer(body, 'EmployeeID');
          const date = member.text(body, 'OrderDate');
          const lines = member.list(body, 'InventoryTransactions').map((value, index) => {
            if (!isJsonObject(value))
              throw new HttpError(400, `InventoryTransactions[${index}] must be an object`);
            const code = member.text(value, 'ProductID');
            const units = member.integer(value, 'UnitsOrdered');
            const price = member.number(value, 'UnitPrice');
            if (code === '') throw new HttpError(400, `Line ${index + 1}: the product code is empty`);
            if (!q.product.get(code)) throw new HttpError(400, `Line ${index + 1}: unknown product ${code}`);
            if (units < 0) throw new HttpError(400, `Line ${index + 1}: negative quantity`);
            return { code, units, price };
          });
          // All or nothing: the answer is written inside the transaction, so a failure stores nothing.
          const text = db.transaction(() => {
            const orderId = Number(q.insertOrder.run(supplierId, employee, date).lastInsertRowid);
            q.numberOrder.run(orderId);
            for (const line of lines) q.insertLine.run(orderId, line.code, date, line.price, line.units);
            return encodeJson(orderAnswer(orderId)!);
          })();
          answerText(response, 201, text);
        },
      },
    },
    {
      pattern: ['inventoryTransactions', ':id'],
      methods: {
        PUT: async (request, [id], response) => {
          const body = await readJsonObject(request);
          const price = member.number(body, 'UnitPrice');
          const units = member.integer(body, 'UnitsOrdered');
          // The same rule as a new order's lines.
          if (units < 0) throw new HttpError(400, 'UnitsOrdered must not be negative');
          const transactionId = positiveId(id!, 'Transaction');
          const text = db.transaction(() => {
            if (q.updateLine.run(price, units, transactionId).changes === 0) return null;
            return encodeJson(
              jsonObject([
                ['TransactionID', BigInt(id!)],
                ['LineTotal', (price * units).toFixed(2)],
              ]),
            );
          })();
          if (text === null) answerError(response, 404, 'Transaction not found');
          else answerText(response, 200, text);
        },
      },
    },
  ];

  const match = (segments: string[]): { entry: RouteEntry; params: string[] } | null => {
    for (const entry of routes) {
      if (entry.pattern.length !== segments.length) continue;
      const params: string[] = [];
      const fits = entry.pattern.every((part, i) => {
        if (part.startsWith(':')) {
          params.push(segments[i]!);
          return true;
        }
        return part === segments[i];
      });
      if (fits) return { entry, params };
    }
    return null;
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS).end();
      return;
    }
    const given = request.headers.api_key;
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expectedKey)) {
      answerError(response, 401, 'Unauthorized');
      return;
    }
    const rawPath = (request.url ?? '/').split('?')[0]!;
    let segments: string[];
    try {
      segments = rawPath.replace(/^\/+/, '').split('/').map(decodeURIComponent);
    } catch {
      throw new HttpError(400, 'Bad path encoding');
    }
    const found = match(segments);
    if (!found) {
      answerError(response, 404, 'Not found');
      return;
    }
    const handler = found.entry.methods[request.method as 'GET' | 'POST' | 'PUT'];
    if (!handler) {
      answerError(response, 405, `${request.method} is not allowed here`);
      return;
    }
    await handler(request, found.params, response);
  };

  return createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      // A client that left mid-body is its own failure, not the server's: nobody is there to answer.
      if (error instanceof ClientGoneError) return void response.destroy();
      if (response.headersSent) return void response.destroy();
      if (error instanceof HttpError) {
        if (error.status === 413) response.setHeader('Connection', 'close');
        answerError(response, error.status, error.message);
      } else {
        console.error(`demo backend: ${request.method} ${request.url}: ${(error as Error).message}`);
        answerError(response, 500, 'Internal error');
      }
    });
  });
}
