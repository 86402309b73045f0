import type { DateTime } from './DateTime';
import { FieldReader, orNull } from './FieldReader';
import { InventoryTransaction } from './InventoryTransaction';
import { jsonObject, type JsonNumber, type JsonMap, type JsonObject, type JsonValue } from './JsonValue';

/** One purchase order with its lines; a line that fails to decode fails the whole order. */
export class PurchaseOrderModel {
  PurchaseOrderID?: JsonNumber;
  PurchaseOrderNumber?: string;
  PurchaseOrderDescription?: JsonValue;
  SupplierID?: JsonNumber;
  EmployeeID?: JsonNumber;
  OrderDate?: DateTime;
  DateRequired?: JsonValue;
  DatePromised?: JsonValue;
  ShipDate?: JsonValue;
  ShippingMethodID?: JsonValue;
  FreightCharge?: JsonValue;
  InventoryTransactions: InventoryTransaction[] = [];

  static fromJson(object: JsonObject): PurchaseOrderModel {
    const r = new FieldReader(object);
    const order = new PurchaseOrderModel();
    order.PurchaseOrderID = r.number('PurchaseOrderID');
    order.PurchaseOrderNumber = r.text('PurchaseOrderNumber');
    order.PurchaseOrderDescription = r.any('PurchaseOrderDescription');
    order.SupplierID = r.number('SupplierID');
    order.EmployeeID = r.number('EmployeeID');
    order.OrderDate = r.lenientDate('OrderDate');
    order.DateRequired = r.any('DateRequired');
    order.DatePromised = r.any('DatePromised');
    order.ShipDate = r.any('ShipDate');
    order.ShippingMethodID = r.any('ShippingMethodID');
    order.FreightCharge = r.any('FreightCharge');
    order.InventoryTransactions = r.list('InventoryTransactions', InventoryTransaction.fromJson);
    return order;
  }

  toJson(): JsonMap {
    return jsonObject([
      ['PurchaseOrderID', orNull(this.PurchaseOrderID)],
      ['PurchaseOrderNumber', orNull(this.PurchaseOrderNumber)],
      ['PurchaseOrderDescription', orNull(this.PurchaseOrderDescription)],
      ['SupplierID', orNull(this.SupplierID)],
      ['EmployeeID', orNull(this.EmployeeID)],
      ['OrderDate', this.OrderDate?.toIsoString() ?? null],
      ['DateRequired', orNull(this.DateRequired)],
      ['DatePromised', orNull(this.DatePromised)],
      ['ShipDate', orNull(this.ShipDate)],
      ['ShippingMethodID', orNull(this.ShippingMethodID)],
      ['FreightCharge', orNull(this.FreightCharge)],
      ['InventoryTransactions', this.InventoryTransactions.map((line) => line.toJson())],
    ]);
  }
}
