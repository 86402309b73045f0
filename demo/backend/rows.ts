import { jsonObject, type JsonObject } from './json';

// Rows to the backend's JSON shapes: integers as integers, REAL columns as doubles.
const int = (value: number | null | undefined) =>
  value === null || value === undefined ? null : BigInt(value);
const real = (value: number | null | undefined) =>
  value === null || value === undefined ? null : Number(value);
const bool = (value: number | null | undefined) =>
  value === null || value === undefined ? null : value !== 0;

export interface ProductRow {
  code: string;
  name: string | null;
  unit: string | null;
  description: string | null;
  category_id: number | null;
  unit_price: number | null;
  unit_cost: number | null;
  reorder_level: number | null;
  discontinued: number;
  lead_time: string | null;
  taxable: number;
  alt_price: number | null;
  rental: number;
  by_weight: number;
  inventory: number;
}

export function productJson(row: ProductRow): JsonObject {
  return jsonObject([
    ['ProductID', row.code],
    ['Unit', row.unit],
    ['ProductName', row.name],
    ['ProductDescription', row.description],
    ['CategoryID', int(row.category_id)],
    ['UnitPrice', real(row.unit_price)],
    ['UnitCost', real(row.unit_cost)],
    ['ReorderLevel', int(row.reorder_level)],
    ['Discontinued', bool(row.discontinued)],
    ['LeadTime', row.lead_time],
    ['Taxable', int(row.taxable)],
    ['AltPrice', real(row.alt_price)],
    ['Rental', int(row.rental)],
    ['AltProductID', null],
    ['ByWeight', bool(row.by_weight)],
    ['Inventory', bool(row.inventory)],
  ]);
}

export interface SupplierRow {
  id: number;
  name: string | null;
  contact_name: string | null;
  contact_title: string | null;
  address: string | null;
  city: string | null;
  postal_code: string | null;
  state_or_province: string | null;
  country: string | null;
  phone: string | null;
  fax: string | null;
  email: string | null;
  notes: string | null;
}

export function supplierJson(row: SupplierRow): JsonObject {
  return jsonObject([
    ['SupplierID', int(row.id)],
    ['SupplierName', row.name],
    ['ContactName', row.contact_name],
    ['ContactTitle', row.contact_title],
    ['Address', row.address],
    ['City', row.city],
    ['PostalCode', row.postal_code],
    ['StateOrProvince', row.state_or_province],
    ['Country', row.country],
    ['PhoneNumber', row.phone],
    ['FaxNumber', row.fax],
    ['EmailAddress', row.email],
    ['Notes', row.notes],
  ]);
}

export interface LineRow extends ProductRow {
  id: number;
  purchase_order_id: number;
  product_code: string;
  transaction_date: string | null;
  line_price: number | null;
  units_ordered: number;
  tax_collected: number | null;
  pack_units: number | null;
}

export function lineJson(row: LineRow): JsonObject {
  const total = (row.line_price ?? 0) * row.units_ordered;
  return jsonObject([
    ['LineTotal', total.toFixed(2)],
    ['TransactionID', int(row.id)],
    ['ProductID', row.product_code],
    ['InvoiceID', null],
    ['PurchaseOrderID', int(row.purchase_order_id)],
    ['TransactionDate', row.transaction_date],
    ['UnitPrice', real(row.line_price)],
    ['UnitsOrdered', int(row.units_ordered)],
    ['UnitsSold', null],
    ['UnitsShrinkage', null],
    ['TaxCollected', real(row.tax_collected)],
    ['PackUnits', int(row.pack_units)],
    ['Product', productJson(row)],
  ]);
}
