/*
 * Reads a purchase order with its lines and creates new ones. Both paths build their answer with
 * orderAnswer, so a created order comes back in the same form as a fetched one. A new order is
 * checked completely, including that its supplier and products exist, before the transaction that
 * writes it begins.
 */
import { encodeJson, isJsonObject, jsonObject, type JsonValue } from '../json';
import { answer, answerError, answerText, HttpError } from '../answers';
import type { DemoDatabase } from '../database';
import { member, readJsonObject } from '../requestBody';
import { lineJson, type LineRow } from '../rows';
import { positiveId, type RouteEntry } from '../routeTable';

/** purchaseOrders/:id with its lines, and new purchase orders. */
export function purchaseOrderRoutes(db: DemoDatabase): RouteEntry[] {
  // In orderLines the price is renamed to line_price because p.* already brings the product's own
  // unit_price, and a row object holds one value per name. Sorting by t.id returns the lines in
  // the order they were inserted.
  const q = {
    order: db.prepare('SELECT * FROM purchase_orders WHERE id = ?'),
    orderLines:
      db.prepare(`SELECT p.*, t.id, t.purchase_order_id, t.product_code, t.transaction_date, t.unit_price AS line_price,
      t.units_ordered, t.tax_collected, t.pack_units FROM inventory_transactions t JOIN products p ON p.code = t.product_code
      WHERE t.purchase_order_id = ? ORDER BY t.id`),
    insertOrder: db.prepare(
      'INSERT INTO purchase_orders (number, supplier_id, employee_id, order_date) VALUES (NULL, ?, ?, ?)',
    ),
    numberOrder: db.prepare("UPDATE purchase_orders SET number = 'PO-' || id WHERE id = ?"),
    insertLine:
      db.prepare(`INSERT INTO inventory_transactions (purchase_order_id, product_code, transaction_date, unit_price, units_ordered, tax_collected, pack_units)
      VALUES (?, ?, ?, ?, ?, 0.0, 1)`),
    supplier: db.prepare('SELECT * FROM suppliers WHERE id = ?'),
    product: db.prepare('SELECT * FROM products WHERE code = ?'),
  };

  // Gives null when the order does not exist. The members set to null have no column in the table
  // but still appear in the answer.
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

  return [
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
          // Replaces the general message for a SupplierID that is absent, not an integer or out of
          // range.
          try {
            supplierId = member.integer(body, 'SupplierID');
          } catch {
            throw new HttpError(400, 'SupplierID is missing: choose a supplier');
          }
          // Looked up first so that the client gets a 400 naming the supplier, rather than a
          // foreign key failure from the insert.
          if (!q.supplier.get(supplierId)) throw new HttpError(400, `Supplier ${supplierId} does not exist`);
          const employee = member.integer(body, 'EmployeeID');
          // Checked only for being text and stored as sent, on the order and on each of its lines.
          const date = member.text(body, 'OrderDate');
          // The first bad line ends the request before anything is written. Messages count lines
          // from 1, except the one for a value that is not an object, which shows the index from
          // 0. A quantity of 0 and an empty list are accepted.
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
            // The order number contains the id, which exists only after the insert, so the row
            // starts with a NULL number and is updated next: id 9001 becomes PO-9001.
            const orderId = Number(q.insertOrder.run(supplierId, employee, date).lastInsertRowid);
            q.numberOrder.run(orderId);
            for (const line of lines) q.insertLine.run(orderId, line.code, date, line.price, line.units);
            // Reads the order back through the same connection, which already sees the rows just
            // written, so the order is certain to be found.
            return encodeJson(orderAnswer(orderId)!);
          })();
          answerText(response, 201, text);
        },
      },
    },
  ];
}
