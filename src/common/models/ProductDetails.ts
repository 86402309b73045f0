import { FieldReader, orNull } from './FieldReader';
import { InventoryResult } from './InventoryResult';
import { jsonObject, type JsonNumber, type JsonMap, type JsonObject } from './JsonValue';

/** A product as the product lookup returns it, with its inventory totals. */
export class ProductDetails {
  ProductID?: string;
  Unit?: string;
  ProductName?: string;
  ProductDescription?: string;
  CategoryID?: JsonNumber;
  UnitPrice?: JsonNumber;
  UnitCost?: JsonNumber;
  ReorderLevel?: JsonNumber;
  Discontinued?: boolean;
  LeadTime?: string;
  Taxable?: JsonNumber;
  AltPrice?: JsonNumber;
  Rental?: JsonNumber;
  AltProductID?: string;
  ByWeight?: boolean;
  Inventory?: boolean;
  InventoryResults: InventoryResult[] = [];

  static fromJson(object: JsonObject): ProductDetails {
    const r = new FieldReader(object);
    const p = new ProductDetails();
    p.ProductID = r.text('ProductID');
    p.Unit = r.text('Unit');
    p.ProductName = r.text('ProductName');
    p.ProductDescription = r.text('ProductDescription');
    p.CategoryID = r.number('CategoryID');
    p.UnitPrice = r.number('UnitPrice');
    p.UnitCost = r.number('UnitCost');
    p.ReorderLevel = r.number('ReorderLevel');
    p.Discontinued = r.boolean('Discontinued');
    p.LeadTime = r.text('LeadTime');
    p.Taxable = r.number('Taxable');
    p.AltPrice = r.number('AltPrice');
    p.Rental = r.number('Rental');
    p.AltProductID = r.text('AltProductID');
    p.ByWeight = r.boolean('ByWeight');
    p.Inventory = r.boolean('Inventory');
    p.InventoryResults = r.list('InventoryResults', InventoryResult.fromJson);
    return p;
  }

  toJson(): JsonMap {
    return jsonObject([
      ['ProductID', orNull(this.ProductID)],
      ['Unit', orNull(this.Unit)],
      ['ProductName', orNull(this.ProductName)],
      ['ProductDescription', orNull(this.ProductDescription)],
      ['CategoryID', orNull(this.CategoryID)],
      ['UnitPrice', orNull(this.UnitPrice)],
      ['UnitCost', orNull(this.UnitCost)],
      ['ReorderLevel', orNull(this.ReorderLevel)],
      ['Discontinued', orNull(this.Discontinued)],
      ['LeadTime', orNull(this.LeadTime)],
      ['Taxable', orNull(this.Taxable)],
      ['AltPrice', orNull(this.AltPrice)],
      ['Rental', orNull(this.Rental)],
      ['AltProductID', orNull(this.AltProductID)],
      ['ByWeight', orNull(this.ByWeight)],
      ['Inventory', orNull(this.Inventory)],
      ['InventoryResults', this.InventoryResults.map((result) => result.toJson())],
    ]);
  }
}
