/*
 * Answers requests for a product, its purchasing history and the next free in-store code, and
 * stores product corrections. Reads go from prepared statements through the row mapping to JSON. A
 * save checks the whole body first, then updates or inserts and encodes its answer within one
 * transaction. Stock figures are not stored on the product but summed from its transactions when
 * asked for.
 */
import { encodeJson, jsonObject, type JsonValue } from '../json';
import { answer, answerError, answerText, HttpError } from '../answers';
import { withCheckDigit } from '../barcodes';
import type { DemoDatabase } from '../database';
import { member, readJsonObject } from '../requestBody';
import { productJson, type ProductRow } from '../rows';
import type { RouteEntry } from '../routeTable';

/** products/nextID, products/:code (with or without inventory), its corrections and its history. */
export function productRoutes(db: DemoDatabase): RouteEntry[] {
  // Prepared once when the routes are built and shared by all requests. A new product gets fixed
  // values for unit, reorder level and lead time; an update leaves those columns as they are.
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
  };

  // Returns null for an unknown code, which the caller turns into a 404.
  const productAnswer = (code: string, withInventory: boolean): JsonValue | null => {
    const row = q.product.get(code) as ProductRow | undefined;
    if (!row) return null;
    const product = productJson(row);
    if (withInventory) {
      // A sum without GROUP BY always yields one row, and COALESCE turns the NULL of a product
      // without transactions into 0, so the BigInt conversions below get integers.
      const totals = q.inventory.get(code) as { ordered: number; sold: number; shrinkage: number };
      // A product that keeps no inventory gets an empty list. Without the inventory flavor this
      // code does not add the member at all.
      product['InventoryResults'] = row.inventory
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
        : [];
    }
    return product;
  };

  return [
    {
      pattern: ['products', 'nextID'],
      methods: {
        GET: (_request, _params, response) => {
          // Codes of equal length sort as text just as they do as numbers, so the first in
          // descending order is the highest.
          const last = q.inStoreCodes.get() as { code: string } | undefined;
          // Takes the ten digits between the "20" and the check digit: 2000000000411 gives 41, so
          // the next is 42 and the answer 2000000000428. With no such code yet the count starts at
          // 1. Nothing is reserved: the same number comes back until a product is saved under it.
          const next = last ? Number(last.code.slice(2, 12)) + 1 : 1;
          answer(response, 200, withCheckDigit(`20${String(next).padStart(10, '0')}`));
        },
      },
    },
    {
      pattern: ['products', ':code', 'purchasingHistory'],
      methods: {
        GET: (_request, [code], response) => {
          // The joins drop sales and shrinkage rows, which have no order. An unknown code gives an
          // empty list with status 200, not a 404.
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
          // request.url holds only path and query, so URL needs a base; its host plays no part.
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
          // The body must carry a ProductID text, but its value is not used: the code in the path
          // decides which product is written.
          member.text(body, 'ProductID');
          if (code === '') throw new HttpError(400, 'Product code is empty');
          const text = db.transaction(() => {
            // No updated row means the code is new. Update and insert share the transaction, and
            // so does the encoding, so a failure in any of them stores nothing.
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
  ];
}
