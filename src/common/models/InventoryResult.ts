import { readFields, writeFields, type FieldTable } from './recordFields';
import { type JsonNumber, type JsonMap, type JsonObject } from './JsonValue';

const INVENTORY_RESULT_FIELDS: FieldTable = [
  ['ProductID', 'text'],
  ['ProductName', 'text'],
  ['CategoryID', 'number'],
  ['sum_Sold', 'number'],
  ['sum_Ordered', 'number'],
  ['sum_Shrinkage', 'number'],
];

/** The inventory totals of one product. */
export class InventoryResult {
  ProductID?: string;
  ProductName?: string;
  CategoryID?: JsonNumber;
  sum_Sold?: JsonNumber;
  sum_Ordered?: JsonNumber;
  sum_Shrinkage?: JsonNumber;

  static fromJson(object: JsonObject): InventoryResult {
    return readFields(object, INVENTORY_RESULT_FIELDS, new InventoryResult());
  }

  toJson(): JsonMap {
    return writeFields(this, INVENTORY_RESULT_FIELDS);
  }
}
