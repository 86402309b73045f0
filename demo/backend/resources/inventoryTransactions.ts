/*
 * Serves the correction of one order line: the body is checked, then the row is updated and the
 * answer encoded in one transaction. A null from the transaction means that no row matched, which
 * becomes a 404.
 */
import { encodeJson, jsonObject } from '../json';
import { answerError, answerText, HttpError } from '../answers';
import type { DemoDatabase } from '../database';
import { member, readJsonObject } from '../requestBody';
import { positiveId, type RouteEntry } from '../routeTable';

/** inventoryTransactions/:id: a purchase-order line's corrected price and quantity. */
export function inventoryTransactionRoutes(db: DemoDatabase): RouteEntry[] {
  // Sales and shrinkage rows have no purchase order, so the last condition makes their ids answer
  // 404 as well.
  const q = {
    updateLine: db.prepare(
      'UPDATE inventory_transactions SET unit_price = ?, units_ordered = ? WHERE id = ? AND purchase_order_id IS NOT NULL',
    ),
  };

  return [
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
            // SQLite counts matched rows, so sending unchanged values still succeeds.
            if (q.updateLine.run(price, units, transactionId).changes === 0) return null;
            // LineTotal is text with two decimals: 2.5 times 4 gives "10.00".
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
}
