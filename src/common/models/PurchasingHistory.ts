import type { DateTime } from './DateTime';
import { FieldReader } from './FieldReader';
import type { JsonObject } from './JsonValue';

/** One past purchase of a product; every key is required. */
export class PurchasingHistory {
  constructor(
    readonly UnitPrice: number,
    readonly OrderDate: DateTime,
    readonly SupplierID: bigint,
    readonly SupplierName: string,
  ) {}

  static fromJson(object: JsonObject): PurchasingHistory {
    const r = new FieldReader(object);
    const unitPrice = r.requiredDouble('UnitPrice');
    const orderDate = r.requiredDate('OrderDate');
    const supplierId = r.requiredInteger('SupplierID');
    return new PurchasingHistory(unitPrice, orderDate, supplierId, r.requiredText('SupplierName'));
  }
}
