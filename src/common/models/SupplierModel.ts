import { FieldReader, orNull } from './FieldReader';
import { jsonObject, type JsonNumber, type JsonMap, type JsonObject } from './JsonValue';

/** A supplier as the backend lists it. */
export class SupplierModel {
  SupplierID?: JsonNumber;
  SupplierName?: string;
  ContactName?: string;
  ContactTitle?: string;
  Address?: string;
  City?: string;
  PostalCode?: string;
  StateOrProvince?: string;
  Country?: string;
  PhoneNumber?: string;
  FaxNumber?: string;
  EmailAddress?: string;
  Notes?: string;

  static fromJson(object: JsonObject): SupplierModel {
    const r = new FieldReader(object);
    const supplier = new SupplierModel();
    supplier.SupplierID = r.number('SupplierID');
    supplier.SupplierName = r.text('SupplierName');
    supplier.ContactName = r.text('ContactName');
    supplier.ContactTitle = r.text('ContactTitle');
    supplier.Address = r.text('Address');
    supplier.City = r.text('City');
    supplier.PostalCode = r.text('PostalCode');
    supplier.StateOrProvince = r.text('StateOrProvince');
    supplier.Country = r.text('Country');
    supplier.PhoneNumber = r.text('PhoneNumber');
    supplier.FaxNumber = r.text('FaxNumber');
    supplier.EmailAddress = r.text('EmailAddress');
    supplier.Notes = r.text('Notes');
    return supplier;
  }

  toJson(): JsonMap {
    return jsonObject([
      ['SupplierID', orNull(this.SupplierID)],
      ['SupplierName', orNull(this.SupplierName)],
      ['ContactName', orNull(this.ContactName)],
      ['ContactTitle', orNull(this.ContactTitle)],
      ['Address', orNull(this.Address)],
      ['City', orNull(this.City)],
      ['PostalCode', orNull(this.PostalCode)],
      ['StateOrProvince', orNull(this.StateOrProvince)],
      ['Country', orNull(this.Country)],
      ['PhoneNumber', orNull(this.PhoneNumber)],
      ['FaxNumber', orNull(this.FaxNumber)],
      ['EmailAddress', orNull(this.EmailAddress)],
      ['Notes', orNull(this.Notes)],
    ]);
  }
}
