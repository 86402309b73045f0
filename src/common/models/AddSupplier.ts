import { jsonObject, type JsonMap } from './JsonValue';

/** The request that creates a supplier: four texts as typed, empty ones included. */
export class AddSupplier {
  constructor(
    readonly SupplierName: string,
    readonly Address: string,
    readonly PhoneNumber: string,
    readonly EmailAddress: string,
  ) {}

  toJson(): JsonMap {
    return jsonObject([
      ['SupplierName', this.SupplierName],
      ['Address', this.Address],
      ['PhoneNumber', this.PhoneNumber],
      ['EmailAddress', this.EmailAddress],
    ]);
  }
}
