import { FieldReader, orNull } from './FieldReader';
import { jsonObject, type JsonNumber, type JsonMap, type JsonObject, type JsonValue } from './JsonValue';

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
    const r = new FieldReader(object);
    const p = new Product();
    p.ProductID = r.text('ProductID');
    p.Unit = r.text('Unit');
    p.ProductName = r.text('ProductName');
    p.ProductDescription = r.text('ProductDescription');
    p.CategoryID = r.number('CategoryID');
    p.UnitPrice = r.number('UnitPrice');
    p.UnitCost = r.number('UnitCost');
    p.ReorderLevel = r.any('ReorderLevel');
    p.Discontinued = r.boolean('Discontinued');
    p.LeadTime = r.any('LeadTime');
    p.Taxable = r.number('Taxable');
    p.AltPrice = r.number('AltPrice');
    p.Rental = r.number('Rental');
    p.AltProductID = r.any('AltProductID');
    p.ByWeight = r.boolean('ByWeight');
    p.Inventory = r.boolean('Inventory');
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
    ]);
  }
}
