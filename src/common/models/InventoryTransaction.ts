import type { DateTime } from './DateTime';
import type { JsonMap, JsonNumber, JsonObject, JsonValue } from './JsonValue';
import { Product } from './Product';
import { readFields, writeFields, type FieldTable } from './recordFields';

const INVENTORY_TRANSACTION_FIELDS: FieldTable = [
  ['LineTotal', 'text'],
  ['TransactionID', 'number'],
  ['ProductID', 'text'],
  ['InvoiceID', 'any'],
  ['PurchaseOrderID', 'number'],
  ['TransactionDate', 'date'],
  ['UnitPrice', 'number'],
  ['UnitsOrdered', 'number'],
  ['UnitsSold', 'any'],
  ['UnitsShrinkage', 'any'],
  ['TaxCollected', 'number'],
  ['PackUnits', 'number'],
  ['Product', 'record', Product],
];

/** One purchase-order line with the product it orders. */
export class InventoryTransaction {
  LineTotal?: string;
  TransactionID?: JsonNumber;
  ProductID?: string;
  InvoiceID?: JsonValue;
  PurchaseOrderID?: JsonNumber;
  TransactionDate?: DateTime;
  UnitPrice?: JsonNumber;
  UnitsOrdered?: JsonNumber;
  UnitsSold?: JsonValue;
  UnitsShrinkage?: JsonValue;
  TaxCollected?: JsonNumber;
  PackUnits?: JsonNumber;
  Product?: Product;

  static fromJson(object: JsonObject): InventoryTransaction {
    return readFields(object, INVENTORY_TRANSACTION_FIELDS, new InventoryTransaction());
  }

  toJson(): JsonMap {
    return writeFields(this, INVENTORY_TRANSACTION_FIELDS);
  }
}
