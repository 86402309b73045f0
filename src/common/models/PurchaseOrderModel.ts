import type { DateTime } from './DateTime';
import { InventoryTransaction } from './InventoryTransaction';
import type { JsonMap, JsonNumber, JsonObject, JsonValue } from './JsonValue';
import type { WorkSlices } from '../WorkSlices';
import { readFields, readFieldsInSlices, writeFields, type FieldTable } from './recordFields';

// Only OrderDate of the four dates is read as a date; the others are kept as received.
const PURCHASE_ORDER_FIELDS: FieldTable = [
  ['PurchaseOrderID', 'number'],
  ['PurchaseOrderNumber', 'text'],
  ['PurchaseOrderDescription', 'any'],
  ['SupplierID', 'number'],
  ['EmployeeID', 'number'],
  ['OrderDate', 'date'],
  ['DateRequired', 'any'],
  ['DatePromised', 'any'],
  ['ShipDate', 'any'],
  ['ShippingMethodID', 'any'],
  ['FreightCharge', 'any'],
  ['InventoryTransactions', 'list', InventoryTransaction],
];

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
    return readFields(object, PURCHASE_ORDER_FIELDS, new PurchaseOrderModel());
  }

  /** `fromJson`, with the page given its turns while a long order's lines are decoded. */
  static fromJsonInSlices(object: JsonObject, slices: WorkSlices): Promise<PurchaseOrderModel> {
    return readFieldsInSlices(object, PURCHASE_ORDER_FIELDS, new PurchaseOrderModel(), slices);
  }

  toJson(): JsonMap {
    return writeFields(this, PURCHASE_ORDER_FIELDS);
  }
}
