import type { DemoDatabase } from '../../../demo/backend/database';

/** The first product (in seed order) with a name that meets `where`, straight from the demo database. */
export function productWithName(db: DemoDatabase, where = '1=1'): { code: string; name: string } {
  const product = db
    .prepare(`SELECT code, name FROM products WHERE name IS NOT NULL AND ${where} ORDER BY rowid LIMIT 1`)
    .get() as { code: string; name: string } | undefined;
  if (!product) throw new Error(`No demo product where ${where}`);
  return product;
}
