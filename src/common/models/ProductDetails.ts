import { InventoryResult } from './InventoryResult';
import type { JsonMap, JsonNumber, JsonObject } from './JsonValue';
import { Product, productFields } from './Product';
import { readFields, writeFields, type FieldTable } from './recordFields';

const PRODUCT_DETAILS_FIELDS: FieldTable = [
  ...productFields(true),
  ['InventoryResults', 'list', InventoryResult],
];

/** A product as the product lookup returns it, with its inventory totals. */
export class ProductDetails extends Product {
  declare ReorderLevel?: JsonNumber;
  declare LeadTime?: string;
  declare AltProductID?: string;
  InventoryResults: InventoryResult[] = [];

  static override fromJson(object: JsonObject): ProductDetails {
    return readFields(object, PRODUCT_DETAILS_FIELDS, new ProductDetails());
  }

  override toJson(): JsonMap {
    return writeFields(this, PRODUCT_DETAILS_FIELDS);
  }
}
