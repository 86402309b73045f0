import { FieldReader, orNull } from './FieldReader';
import { jsonObject, type JsonNumber, type JsonMap, type JsonObject } from './JsonValue';

/** The inventory totals of one product. */
export class InventoryResult {
  ProductID?: string;
  ProductName?: string;
  CategoryID?: JsonNumber;
  sum_Sold?: JsonNumber;
  sum_Ordered?: JsonNumber;
  sum_Shrinkage?: JsonNumber;

  static fromJson(object: JsonObject): InventoryResult {
    const r = new FieldReader(object);
    const result = new InventoryResult();
    result.ProductID = r.text('ProductID');
    result.ProductName = r.text('ProductName');
    result.CategoryID = r.number('CategoryID');
    result.sum_Sold = r.number('sum_Sold');
    result.sum_Ordered = r.number('sum_Ordered');
    result.sum_Shrinkage = r.number('sum_Shrinkage');
    return result;
  }

  toJson(): JsonMap {
    return jsonObject([
      ['ProductID', orNull(this.ProductID)],
      ['ProductName', orNull(this.ProductName)],
      ['CategoryID', orNull(this.CategoryID)],
      ['sum_Sold', orNull(this.sum_Sold)],
      ['sum_Ordered', orNull(this.sum_Ordered)],
      ['sum_Shrinkage', orNull(this.sum_Shrinkage)],
    ]);
  }
}
