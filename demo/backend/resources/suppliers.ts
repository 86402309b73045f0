/*
 * Answers requests for the supplier list, a new supplier and a supplier's purchase orders out of
 * SQLite. The statements are prepared once, when the routes are built, so the tables must exist by
 * then; the handlers share them. The reads turn rows straight into an answer, while the POST
 * checks its body first and then writes and reads back in one transaction.
 */
import { encodeJson, jsonObject } from '../json';
import { answer, answerText, HttpError } from '../answers';
import type { DemoDatabase } from '../database';
import { member, readJsonObject } from '../requestBody';
import { supplierJson, type SupplierRow } from '../rows';
import { positiveId, type RouteEntry } from '../routeTable';

/** suppliers (list and new ones) and a supplier's purchasing history. */
export function supplierRoutes(db: DemoDatabase): RouteEntry[] {
  const q = {
    suppliers: db.prepare('SELECT * FROM suppliers ORDER BY id'),
    supplier: db.prepare('SELECT * FROM suppliers WHERE id = ?'),
    supplierHistory: db.prepare(
      'SELECT id, order_date FROM purchase_orders WHERE supplier_id = ? ORDER BY order_date DESC, id DESC',
    ),
    insertSupplier: db.prepare(
      `INSERT INTO suppliers (name, address, phone, email, country) VALUES (?, ?, ?, ?, 'Tolvenia')`,
    ),
  };

  return [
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
          // The trim serves this test alone: "  " is refused with 400, but " Acme" is stored with
          // its space.
          if (name.trim() === '') throw new HttpError(400, 'SupplierName is empty');
          const text = db.transaction(() => {
            // The row is read back for its new id and the country the INSERT sets. Encoding
            // happens inside the transaction, so a failure there rolls the insert back, and the
            // 201 goes out only after the commit.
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
  ];
}
