import { readFields, writeFields, type FieldTable } from './recordFields';
import { type JsonNumber, type JsonMap, type JsonObject, type JsonValue } from './JsonValue';

/**
 * The sixteen keys a product has wherever it appears. A line's product takes three of them as any
 * JSON value; the product lookup's `ProductDetails` requires a number and two texts there.
 */
export function productFields(isStrict: boolean): FieldTable {
  return [
    ['ProductID', 'text'],
    ['Unit', 'text'],
    ['ProductName', 'text'],
    ['ProductDescription', 'text'],
    ['CategoryID', 'number'],
    ['UnitPrice', 'number'],
    ['UnitCost', 'number'],
    ['ReorderLevel', isStrict ? 'number' : 'any'],
    ['Discontinued', 'boolean'],
    ['LeadTime', isStrict ? 'text' : 'any'],
    ['Taxable', 'number'],
    ['AltPrice', 'number'],
    ['Rental', 'number'],
    ['AltProductID', isStrict ? 'text' : 'any'],
    ['ByWeight', 'boolean'],
    ['Inventory', 'boolean'],
  ];
}

const PRODUCT_FIELDS = productFields(false);

/** The product nested in a purchase-order line; three keys take any JSON value. */
export class Product {
  ProductID?: string;
  Unit?: string;
  ProductName?: string;
  ProductDescription?: string;
  CategoryID?: JsonNumber;
  UnitPrice?: JsonNumber;
  UnitCost?: JsonNumber;
  ReorderLevel?: JsonValue;
  Discontinued?: boolean;
  LeadTime?: JsonValue;
  Taxable?: JsonNumber;
  AltPrice?: JsonNumber;
  Rental?: JsonNumber;
  AltProductID?: JsonValue;
  ByWeight?: boolean;
  Inventory?: boolean;

  static fromJson(object: JsonObject): Product {
    return readFields(object, PRODUCT_FIELDS, new Product());
  }

  toJson(): JsonMap {
    return writeFields(this, PRODUCT_FIELDS);
  }
}
