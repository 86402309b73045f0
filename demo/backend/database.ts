/*
 * Opens an SQLite file for the demo backend, makes sure the tables exist and, when there are no
 * products, fills them with a made-up shop. Seeding runs in dependency order: products first, then
 * suppliers, then purchase orders with their lines, and last the sales and shrinkage, whose size
 * is read back from what was ordered. All random values are drawn from one shared function built
 * on a fixed number, so adding, removing or moving a draw shifts the values after it. Dates are
 * counted back from the time passed in.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { expandUpcE, withCheckDigit } from './barcodes';
import { CATEGORIES, SUPPLIER_CATEGORIES, SUPPLIERS } from './catalogue';
import { between, pick, seededRandom } from './random';

/**
 * Lets the route modules name the connection type without importing better-sqlite3 themselves.
 */
export type DemoDatabase = Database.Database;

/**
 * Flags are integers 0 and 1. One row of inventory_transactions is either an order line, with
 * purchase_order_id set, or a stock movement, with it NULL; queries elsewhere rely on that
 * difference. IF NOT EXISTS lets the script run at each opening, but it also means that a column
 * added here does not reach a table that already exists.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS products (
  code TEXT PRIMARY KEY,
  name TEXT,
  unit TEXT,
  description TEXT,
  category_id INTEGER,
  unit_price REAL,
  unit_cost REAL,
  reorder_level INTEGER,
  discontinued INTEGER NOT NULL DEFAULT 0,
  lead_time TEXT,
  taxable INTEGER NOT NULL DEFAULT 1,
  alt_price REAL,
  rental INTEGER NOT NULL DEFAULT 0,
  by_weight INTEGER NOT NULL DEFAULT 0,
  inventory INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS suppliers (
  id INTEGER PRIMARY KEY,
  name TEXT,
  contact_name TEXT,
  contact_title TEXT,
  address TEXT,
  city TEXT,
  postal_code TEXT,
  state_or_province TEXT,
  country TEXT,
  phone TEXT,
  fax TEXT,
  email TEXT,
  notes TEXT
);
CREATE TABLE IF NOT EXISTS purchase_orders (
  id INTEGER PRIMARY KEY,
  number TEXT,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  employee_id INTEGER,
  order_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS inventory_transactions (
  id INTEGER PRIMARY KEY,
  purchase_order_id INTEGER REFERENCES purchase_orders(id),
  product_code TEXT NOT NULL REFERENCES products(code),
  transaction_date TEXT,
  unit_price REAL,
  units_ordered INTEGER NOT NULL DEFAULT 0,
  units_sold INTEGER NOT NULL DEFAULT 0,
  units_shrinkage INTEGER NOT NULL DEFAULT 0,
  tax_collected REAL,
  pack_units INTEGER
);
CREATE INDEX IF NOT EXISTS transactions_by_product ON inventory_transactions(product_code);
CREATE INDEX IF NOT EXISTS transactions_by_order ON inventory_transactions(purchase_order_id);
CREATE INDEX IF NOT EXISTS orders_by_supplier ON purchase_orders(supplier_id);
`;

/** Opens the demo database, creating and seeding it on first start. */
export function openDemoDatabase(file: string, now = new Date()): DemoDatabase {
  // An in-memory database has no folder. For a file the folders above it must exist first, since
  // SQLite creates the file but not its directories.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at each opening for
  // the REFERENCES clauses to be enforced.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM products').get() as { count: number };
  // The transaction makes seeding all or nothing. If it fails halfway, products stays empty and
  // the next start seeds again instead of keeping half a shop. Emptying the products table by hand
  // would likewise trigger the seed.
  if (count === 0) db.transaction(() => seed(db, now))();
  return db;
}

// In-store Code 128 codes with their own goods; one holds a slash and one a blank.
const IN_STORE: Record<string, { name: string; category: number }> = {
  'QB-DELI-001': { name: 'Olives Marinated, deli counter', category: 7 },
  'QB-DELI-002': { name: 'Hummus Fresh, deli counter', category: 3 },
  'BULK/RICE-5KG': { name: 'Basmati Rice Bulk 5 kg', category: 7 },
  'DELI 042': { name: 'Pastrami Sliced, deli counter', category: 5 },
  'QB-FLOWERS': { name: 'Tulips Bunch', category: 1 },
  'QB-HOTFOOD-7': { name: 'Roast Chicken Hot', category: 5 },
  'QB-EGGS-12': { name: 'Free Range Eggs 12', category: 3 },
};

/**
 * Rounds to whole cents: 7.2849 becomes 728.49, then 728, then 7.28.
 */
const money = (value: number) => Math.round(value * 100) / 100;

/**
 * Each loop runs up to a running total, so the set holds 240 EAN-13, 30 EAN-8, 25 UPC-A and 10
 * UPC-E codes, then the 7 in-store ones: 312. A repeated draw does not grow the set and is simply
 * drawn again. The kinds cannot collide, as their lengths differ and in-store codes hold letters.
 * A set keeps insertion order, which matters because the seed derives much from a code's index.
 */
function productCodes(random: () => number): string[] {
  const codes = new Set<string>();
  const add = (code: string) => codes.add(code);
  // Mostly EAN-13 as on most grocery goods, then EAN-8, UPC-A, UPC-E and in-store Code 128.
  while (codes.size < 240)
    add(
      withCheckDigit(
        `${pick(random, ['400', '500', '540', '590', '760', '871'])}${String(between(random, 0, 999_999_999)).padStart(9, '0')}`,
      ),
    );
  while (codes.size < 270)
    add(
      withCheckDigit(
        `${pick(random, ['40', '50', '87'])}${String(between(random, 0, 99_999)).padStart(5, '0')}`,
      ),
    );
  while (codes.size < 295)
    add(withCheckDigit(`0${String(between(random, 0, 9_999_999_999)).padStart(10, '0')}`));
  while (codes.size < 305) {
    // Starting at 100,000 gives six digits without padding.
    const upcE = String(between(random, 100_000, 999_999));
    expandUpcE(upcE); // every six-digit body has a valid UPC-A expansion
    add(upcE);
  }
  for (const code of Object.keys(IN_STORE)) add(code);
  return [...codes];
}

function seed(db: DemoDatabase, now: Date): void {
  const random = seededRandom(20_261_219);
  const insertProduct = db.prepare(`INSERT INTO products
    (code, name, unit, description, category_id, unit_price, unit_cost, reorder_level, discontinued, lead_time, taxable, alt_price, rental, by_weight, inventory)
    VALUES (@code, @name, @unit, @description, @category_id, @unit_price, @unit_cost, @reorder_level, @discontinued, @lead_time, @taxable, @alt_price, @rental, @by_weight, @inventory)`);
  const codes = productCodes(random);
  const productsByCategory = new Map<number, string[]>();
  codes.forEach((code, index) => {
    const special = IN_STORE[code];
    // IN_STORE counts categories from 1, so category 7 is element 6 of the array. The other
    // products take the categories in turn.
    const category = special ? CATEGORIES[special.category - 1]! : CATEGORIES[index % CATEGORIES.length]!;
    // Moves on to the next good after each full round of categories. With 12 categories, say,
    // index 25 would be the third round and so good 2, wrapping round when a category has fewer
    // goods.
    const goodIndex = Math.floor(index / CATEGORIES.length) % category.goods.length;
    const good = category.goods[goodIndex]!;
    // The size follows the good, so that one good always comes in sizes that fit it.
    const size = category.sizes[(goodIndex + Math.floor(index / 100)) % category.sizes.length]!;
    const name = special ? special.name : `${good} ${size}`;
    const cost = money(0.3 + random() * 12);
    // Some prices are whole numbers, so that answers show doubles written 3.0.
    const price = index % 9 === 0 ? Math.ceil(cost * 1.4) : money(cost * (1.2 + random() * 0.6));
    // The remainders spread special cases over fixed positions: indexes 13, 110, 207 and 304 get
    // no name, though their description still holds one, and index 272 is both discontinued and
    // without inventory.
    insertProduct.run({
      code,
      name: index % 97 === 13 ? null : name,
      unit: category.unit,
      description: `${name}. ${category.name} from the Tolvenia Market range.`,
      category_id: category.id,
      unit_price: price,
      unit_cost: cost,
      reorder_level: between(random, 5, 40),
      discontinued: index % 53 === 7 ? 1 : 0,
      lead_time: `${between(random, 1, 10)} days`,
      taxable: category.id >= 10 ? 1 : 0,
      alt_price: index % 11 === 0 ? money(price * 0.9) : null,
      rental: 0,
      by_weight: category.unit === 'kg' ? 1 : 0,
      inventory: index % 89 === 5 ? 0 : 1,
    });
    // Grouped by category so that an order can later draw only goods its supplier carries.
    const list = productsByCategory.get(category.id) ?? [];
    list.push(code);
    productsByCategory.set(category.id, list);
  });

  const insertSupplier = db.prepare(`INSERT INTO suppliers
    (id, name, contact_name, contact_title, address, city, postal_code, state_or_province, country, phone, fax, email, notes)
    VALUES (?, ?, ?, 'Sales Manager', ?, ?, ?, NULL, 'Tolvenia', ?, NULL, ?, NULL)`);
  SUPPLIERS.forEach((supplier, index) => {
    // Keeps only the letters a to z for the mail address; a supplier without a name gets the slug
    // "orders".
    const slug = (supplier.name ?? 'orders').toLowerCase().replace(/[^a-z]+/g, '');
    insertSupplier.run(
      index + 1,
      supplier.name,
      supplier.contact,
      `${between(random, 1, 200)} Market Road`,
      supplier.city,
      String(between(random, 10_000, 99_999)),
      `+1 555 01${String(index).padStart(2, '0')}`,
      `orders@${slug}.example`,
    );
  });

  const insertOrder = db.prepare(
    'INSERT INTO purchase_orders (id, number, supplier_id, employee_id, order_date) VALUES (?, ?, ?, 1, ?)',
  );
  const insertLine = db.prepare(`INSERT INTO inventory_transactions
    (purchase_order_id, product_code, transaction_date, unit_price, units_ordered, units_sold, units_shrinkage, tax_collected, pack_units)
    VALUES (?, ?, ?, ?, ?, 0, 0, 0.0, ?)`);
  const costOf = db.prepare('SELECT unit_cost FROM products WHERE code = ?');
  const dayMs = 86_400_000;
  // Raised before use, so the orders run from 1001 to 1072 and stay clear of the bulk order's
  // 9000.
  let orderId = 1000;
  let previousDate = '';
  // 72 orders over the last twelve months; every fifth shares the date of the one before.
  for (let n = 0; n < 72; n++) {
    const supplierIndex = n % 7; // the unnamed supplier (8) has no orders
    // A shared date keeps the day and draws a new hour: T09:15:00 may become T14:30:00. The
    // minutes, 15 or 30, keep the two orders from having the same time. All dates have one
    // fixed-width form without zone, so sorting them as text sorts them by time.
    const date =
      n % 5 === 4 && previousDate
        ? previousDate.replace(/T.*/, `T${String(between(random, 8, 17)).padStart(2, '0')}:30:00`)
        : new Date(now.getTime() - between(random, 1, 364) * dayMs)
            .toISOString()
            .replace(/\.\d+Z$/, '')
            .replace(/T.*/, `T${String(between(random, 7, 16)).padStart(2, '0')}:15:00`);
    previousDate = date;
    orderId++;
    insertOrder.run(orderId, `PO-${orderId}`, supplierIndex + 1, date);
    const goods = SUPPLIER_CATEGORIES[supplierIndex]!.flatMap((id) => productsByCategory.get(id) ?? []);
    const lines = between(random, 1, 40);
    for (let line = 0; line < lines; line++) {
      const code = pick(random, goods);
      const { unit_cost: cost } = costOf.get(code) as { unit_cost: number };
      // The price paid lies within about ten percent of the product's cost: a cost of 5.00 gives
      // 4.50 to 5.50.
      insertLine.run(
        orderId,
        code,
        date,
        money(cost * (0.9 + random() * 0.2)),
        between(random, 1, 48),
        pick(random, [1, 6, 12, 24]),
      );
    }
  }
  // One order of 1,000 lines, for the benchmarks.
  const bigDate = new Date(now.getTime() - 2 * dayMs).toISOString().replace(/T.*/, 'T09:00:00');
  insertOrder.run(9000, 'PO-9000-BULK', 5, bigDate);
  // Goes through the 312 codes in turn, so each product gets three or four of these lines, with
  // quantities from 1 to 30.
  for (let line = 0; line < 1000; line++) {
    const code = codes[line % codes.length]!;
    const { unit_cost: cost } = costOf.get(code) as { unit_cost: number };
    insertLine.run(9000, code, bigDate, cost, 1 + (line % 30), 12);
  }

  // Sales and shrinkage, so that stock differs per product.
  const insertMovement = db.prepare(
    'INSERT INTO inventory_transactions (purchase_order_id, product_code, transaction_date, units_sold, units_shrinkage) VALUES (NULL, ?, ?, ?, ?)',
  );
  const orderedOf = db.prepare(
    'SELECT COALESCE(SUM(units_ordered), 0) AS ordered FROM inventory_transactions WHERE product_code = ?',
  );
  // Must come after all order lines, because the amount sold is capped at 80 percent of the units
  // ordered: of 10 ordered, at most 8 are sold. These rows have no purchase order, which keeps
  // them out of order answers and purchasing history.
  for (const code of codes) {
    const { ordered } = orderedOf.get(code) as { ordered: number };
    if (ordered === 0) continue;
    insertMovement.run(
      code,
      new Date(now.getTime() - dayMs).toISOString(),
      between(random, 0, Math.floor(ordered * 0.8)),
      between(random, 0, 3),
    );
  }
}
