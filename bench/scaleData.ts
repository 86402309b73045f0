import type { DemoDatabase } from '../demo/backend/database';

/**
 * Grows a demo database to the sizes of the scale series: more suppliers, orders of many lines, a
 * supplier with many order dates and products with long purchasing histories. Added through SQL
 * beside the demo's own seed, on a stack of the benchmark's own, so the other figures keep theirs.
 */

const DAY_MS = 86_400_000;

function productCodes(db: DemoDatabase): string[] {
  return (db.prepare('SELECT code FROM products ORDER BY code').all() as Array<{ code: string }>).map(
    (row) => row.code,
  );
}

function nextId(db: DemoDatabase, table: 'suppliers' | 'purchase_orders'): number {
  return ((db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number | null }).id ?? 0) + 1;
}

const dayText = (now: Date, daysBack: number, hour = 9) =>
  new Date(now.getTime() - daysBack * DAY_MS)
    .toISOString()
    .replace(/T.*/, `T${String(hour).padStart(2, '0')}:00:00`);

/** Adds suppliers until there are `total`, named so that they sort after the seeded ones. */
export function growSuppliersTo(db: DemoDatabase, total: number): void {
  const insert = db.prepare(
    "INSERT INTO suppliers (id, name, contact_name, city, country) VALUES (?, ?, 'Buyer', 'Ostrava', 'Tolvenia')",
  );
  db.transaction(() => {
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM suppliers').get() as { count: number };
    let id = nextId(db, 'suppliers');
    for (let n = count; n < total; n++, id++)
      insert.run(id, `Wholesale Partner ${String(id).padStart(5, '0')}`);
  })();
}

/** A supplier of its own, for one series; its id. */
export function addSupplier(db: DemoDatabase, name: string): number {
  const id = nextId(db, 'suppliers');
  db.prepare("INSERT INTO suppliers (id, name, city, country) VALUES (?, ?, 'Ostrava', 'Tolvenia')").run(
    id,
    name,
  );
  return id;
}

/**
 * Orders for `supplierId`, one per entry of `lineCounts`, each on a date of its own (a day further
 * back per order); their ids and dates, in the order made.
 */
export function addOrders(
  db: DemoDatabase,
  supplierId: number,
  lineCounts: readonly number[],
  now = new Date(),
  lineProduct?: (line: number) => string,
): Array<{ id: number; date: string }> {
  const codes = productCodes(db);
  const product = lineProduct ?? ((line: number) => codes[line % codes.length]!);
  const insertOrder = db.prepare(
    'INSERT INTO purchase_orders (id, number, supplier_id, employee_id, order_date) VALUES (?, ?, ?, 1, ?)',
  );
  const insertLine = db.prepare(`INSERT INTO inventory_transactions
    (purchase_order_id, product_code, transaction_date, unit_price, units_ordered, units_sold, units_shrinkage, tax_collected, pack_units)
    VALUES (?, ?, ?, ?, ?, 0, 0, 0.0, 12)`);
  const costOf = db.prepare('SELECT unit_cost FROM products WHERE code = ?');
  const made: Array<{ id: number; date: string }> = [];
  db.transaction(() => {
    let id = nextId(db, 'purchase_orders');
    lineCounts.forEach((lines, n) => {
      const date = dayText(now, 3 + n);
      insertOrder.run(id, `PO-${id}`, supplierId, date);
      for (let line = 0; line < lines; line++) {
        const code = product(line);
        const { unit_cost: cost } = costOf.get(code) as { unit_cost: number };
        insertLine.run(id, code, date, cost, 1 + (line % 30));
      }
      made.push({ id, date });
      id++;
    });
  })();
  return made;
}

/**
 * A new product, a copy of a seeded one under `code` and `name`, ordered `entries` times (one order
 * of that many lines), so that its purchasing history has that many entries.
 */
export function addProductWithHistory(
  db: DemoDatabase,
  supplierId: number,
  code: string,
  name: string,
  entries: number,
): void {
  db.prepare(
    `INSERT INTO products (code, name, unit, description, category_id, unit_price, unit_cost, reorder_level,
       discontinued, lead_time, taxable, alt_price, rental, by_weight, inventory)
     SELECT ?, ?, unit, description, category_id, unit_price, unit_cost, reorder_level,
       discontinued, lead_time, taxable, alt_price, rental, by_weight, inventory
     FROM products WHERE inventory = 1 ORDER BY code LIMIT 1`,
  ).run(code, name);
  addOrders(db, supplierId, [entries], new Date(), () => code);
}
