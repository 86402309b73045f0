import { readFields, writeFields, type FieldTable } from './recordFields';
import { type JsonNumber, type JsonMap, type JsonObject } from './JsonValue';

const SUPPLIER_FIELDS: FieldTable = [
  ['SupplierID', 'number'],
  ['SupplierName', 'text'],
  ['ContactName', 'text'],
  ['ContactTitle', 'text'],
  ['Address', 'text'],
  ['City', 'text'],
  ['PostalCode', 'text'],
  ['StateOrProvince', 'text'],
  ['Country', 'text'],
  ['PhoneNumber', 'text'],
  ['FaxNumber', 'text'],
  ['EmailAddress', 'text'],
  ['Notes', 'text'],
];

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
    return readFields(object, SUPPLIER_FIELDS, new SupplierModel());
  }

  toJson(): JsonMap {
    return writeFields(this, SUPPLIER_FIELDS);
  }
}
