import type { DateTime } from './DateTime';
import { FieldReader, orNull } from './FieldReader';
import { jsonObject, type JsonNumber, type JsonMap, type JsonObject, type JsonValue } from './JsonValue';
import { Product } from './Product';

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
    const r = new FieldReader(object);
    const line = new InventoryTransaction();
    line.LineTotal = r.text('LineTotal');
    line.TransactionID = r.number('TransactionID');
    line.ProductID = r.text('ProductID');
    line.InvoiceID = r.any('InvoiceID');
    line.PurchaseOrderID = r.number('PurchaseOrderID');
    line.TransactionDate = r.lenientDate('TransactionDate');
    line.UnitPrice = r.number('UnitPrice');
    line.UnitsOrdered = r.number('UnitsOrdered');
    line.UnitsSold = r.any('UnitsSold');
    line.UnitsShrinkage = r.any('UnitsShrinkage');
    line.TaxCollected = r.number('TaxCollected');
    line.PackUnits = r.number('PackUnits');
    line.Product = r.record('Product', Product.fromJson);
    return line;
  }

  toJson(): JsonMap {
    return jsonObject([
      ['LineTotal', orNull(this.LineTotal)],
      ['TransactionID', orNull(this.TransactionID)],
      ['ProductID', orNull(this.ProductID)],
      ['InvoiceID', orNull(this.InvoiceID)],
      ['PurchaseOrderID', orNull(this.PurchaseOrderID)],
      ['TransactionDate', this.TransactionDate?.toIsoString() ?? null],
      ['UnitPrice', orNull(this.UnitPrice)],
      ['UnitsOrdered', orNull(this.UnitsOrdered)],
      ['UnitsSold', orNull(this.UnitsSold)],
      ['UnitsShrinkage', orNull(this.UnitsShrinkage)],
      ['TaxCollected', orNull(this.TaxCollected)],
      ['PackUnits', orNull(this.PackUnits)],
      ['Product', this.Product?.toJson() ?? null],
    ]);
  }
}
