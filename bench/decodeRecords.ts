// Decoding a 1,000-line purchase order and 10,000 suppliers into records, against JSON.parse of the same text.
import { decodeJson } from '../src/common/models/jsonReader';
import type { JsonObject, JsonValue } from '../src/common/models/JsonValue';
import { PurchaseOrderModel } from '../src/common/models/PurchaseOrderModel';
import { SupplierModel } from '../src/common/models/SupplierModel';

export function sampleOrderText(lines = 1000): string {
  const transactions = Array.from({ length: lines }, (_, i) => ({
    LineTotal: ((i % 40) * 2.35).toFixed(2),
    TransactionID: 50_000 + i,
    ProductID: String(4006381333931n + BigInt(i)),
    InvoiceID: null,
    PurchaseOrderID: 9001,
    TransactionDate: '2026-03-05T10:15:00.000Z',
    UnitPrice: 1.25 + (i % 17) * 0.5,
    UnitsOrdered: 1 + (i % 40),
    UnitsSold: null,
    UnitsShrinkage: null,
    TaxCollected: 0.0,
    PackUnits: 12,
    Product: {
      ProductID: String(4006381333931n + BigInt(i)),
      Unit: 'each',
      ProductName: `Product number ${i} with a longer name`,
      ProductDescription: 'A product of the demo store, described in a sentence.',
      CategoryID: 1 + (i % 12),
      UnitPrice: 2.99 + (i % 9),
      UnitCost: 1.49 + (i % 7),
      ReorderLevel: 10,
      Discontinued: false,
      LeadTime: '3 days',
      Taxable: 1,
      AltPrice: null,
      Rental: 0,
      AltProductID: null,
      ByWeight: false,
      Inventory: true,
    },
  }));
  return JSON.stringify({
    PurchaseOrderID: 9001,
    PurchaseOrderNumber: 'PO-9001',
    PurchaseOrderDescription: null,
    SupplierID: 3,
    EmployeeID: 1,
    OrderDate: '2026-03-05T10:15:00.000Z',
    DateRequired: null,
    DatePromised: null,
    ShipDate: null,
    ShippingMethodID: null,
    FreightCharge: null,
    InventoryTransactions: transactions,
  });
}

/**
 * Ids count from 1 but names from 0: SupplierID 1 is "Supplier 0".
 */
export function sampleSuppliersText(count = 10_000): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      SupplierID: i + 1,
      SupplierName: `Supplier ${i}`,
      ContactName: 'Ada Lovelace',
      ContactTitle: 'Sales',
      Address: `${i} Market Street`,
      City: 'Tolvenia',
      PostalCode: '12345',
      StateOrProvince: null,
      Country: 'TV',
      PhoneNumber: '+1 555 0100',
      FaxNumber: null,
      EmailAddress: `sales${i}@example.com`,
      Notes: null,
    })),
  );
}

/**
 * The cast checks nothing at run time: the text must hold a single object at its top level, as
 * sampleOrderText writes it.
 */
export function decodeOrder(text: string): PurchaseOrderModel {
  return PurchaseOrderModel.fromJson(decodeJson(text) as JsonObject);
}

/**
 * Here the top level must be an array; each element becomes its own model, in the order of the
 * text.
 */
export function decodeSuppliers(text: string): SupplierModel[] {
  return (decodeJson(text) as JsonValue[]).map((value) => SupplierModel.fromJson(value as JsonObject));
}

/**
 * Sorts a copy, so the caller's timings keep their order. With 15 values it takes index 7, the
 * true middle; with an even count, the upper of the two middle ones. An empty list gives undefined
 * despite the return type.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(run: () => unknown, rounds: number): number[] {
  // Five untimed runs first, so that the engine's warm-up weighs less on the timings.
  for (let i = 0; i < 5; i++) run();
  return Array.from({ length: rounds }, () => {
    // Only synchronous work is timed in full: a promise returned by `run` would not be awaited.
    const start = performance.now();
    run();
    return performance.now() - start;
  });
}

export function measureDecoding(rounds = 15) {
  // Both texts are built once, outside the timed runs, and both sides get the same ones.
  const order = sampleOrderText();
  const suppliers = sampleSuppliersText();
  const ours = time(() => {
    decodeOrder(order);
    decodeSuppliers(suppliers);
  }, rounds);
  const native = time(() => {
    JSON.parse(order);
    JSON.parse(suppliers);
  }, rounds);
  // The minimum and maximum are of our decoder alone. The ratio divides the medians: 30 ms against
  // 10 ms gives 3.
  return {
    oursMs: median(ours),
    jsonParseMs: median(native),
    minMs: Math.min(...ours),
    maxMs: Math.max(...ours),
    ratio: median(ours) / median(native),
  };
}

// Measures only when run as a script; importing the module just provides its functions.
if (import.meta.url === `file://${process.argv[1]}`) {
  const result = measureDecoding();
  console.log(
    `decode 1,000-line order + 10,000 suppliers: ${result.oursMs.toFixed(2)} ms (min ${result.minMs.toFixed(2)}, max ${result.maxMs.toFixed(2)}); ` +
      `JSON.parse ${result.jsonParseMs.toFixed(2)} ms; ratio ${result.ratio.toFixed(2)}`,
  );
}
