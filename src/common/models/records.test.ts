/*
 * Checks that record classes decode from JSON text and encode back to it, with the real reader and
 * writer at both ends. Text goes through `decodeJson` into a record's `fromJson`, and the result
 * is judged by its fields, by the error message, or by the exact text that `toJson` and
 * `encodeJson` give. Comparing whole texts pins the key order, the nulls written for absent keys
 * and the split between integers and doubles at once. Purchase orders are also decoded in slices,
 * which must end in the same record or the same error.
 */
import { describe, expect, it } from 'vitest';
import { WorkSlices } from '../WorkSlices';
import { AddSupplier } from './AddSupplier';
import { InventoryTransaction } from './InventoryTransaction';
import { decodeJson } from './jsonReader';
import { encodeJson } from './jsonWriter';
import type { JsonObject } from './JsonValue';
import { Product } from './Product';
import { ProductDetails } from './ProductDetails';
import { PurchaseOrderModel } from './PurchaseOrderModel';
import { PurchasingHistory } from './PurchasingHistory';
import { SupplierModel } from './SupplierModel';
import { formatValue } from './valueText';

/**
 * The cast checks nothing at run time, so pass only texts whose outermost value is an object.
 */
const object = (text: string) => decodeJson(text) as JsonObject;
/**
 * `decode` is called as a plain function, detached from its class, so a `fromJson` handed in here
 * must work without `this`.
 */
const roundTrip = (decode: (o: JsonObject) => { toJson(): JsonObject }, text: string) =>
  encodeJson(decode(object(text)).toJson());

describe('ProductDetails', () => {
  // Sixteen keys come back as null, but the list comes back as `[]`: an absent list and an empty
  // one are written alike.
  it('decodes {} into nothing everywhere and writes all seventeen keys', () => {
    expect(roundTrip(ProductDetails.fromJson, '{}')).toBe(
      '{"ProductID":null,"Unit":null,"ProductName":null,"ProductDescription":null,"CategoryID":null,' +
        '"UnitPrice":null,"UnitCost":null,"ReorderLevel":null,"Discontinued":null,"LeadTime":null,' +
        '"Taxable":null,"AltPrice":null,"Rental":null,"AltProductID":null,"ByWeight":null,"Inventory":null,' +
        '"InventoryResults":[]}',
    );
  });

  // `JSON.parse` alone gives 5 for both prices; the token scan makes the first a bigint and leaves
  // the second a double, hence '5' and '5.0'. Were keys matched without regard to case, the later
  // `unitprice` would turn UnitPrice into 3.
  it('keeps number kinds and reads InventoryResults null as an empty list; unknown or miscased keys are ignored', () => {
    const p = ProductDetails.fromJson(
      object('{"UnitPrice":5,"UnitCost":5.0,"InventoryResults":null,"unitprice":3,"X":1}'),
    );
    expect([formatValue(p.UnitPrice), formatValue(p.UnitCost)]).toEqual(['5', '5.0']);
    expect(p.InventoryResults).toEqual([]);
  });

  // The second element has no `sum_Ordered`, so its place shows 'null' instead of dropping out of
  // the list.
  it('decodes inventory results in order', () => {
    const p = ProductDetails.fromJson(
      object('{"InventoryResults":[{"sum_Sold":3,"sum_Ordered":10.5},{"sum_Sold":1}]}'),
    );
    expect(p.InventoryResults.map((r) => formatValue(r.sum_Ordered))).toEqual(['10.5', 'null']);
  });

  // An element of the wrong kind is named by its index, while a wrong field inside an element is
  // expected under its own key. `toThrow` with a string looks for a part of the message, so longer
  // messages pass too.
  it.each([
    ['{"ProductName":12}', 'ProductName: expected text, found an integer'],
    ['{"UnitPrice":"12.50"}', 'UnitPrice: expected a number, found text'],
    ['{"CategoryID":true}', 'CategoryID: expected a number, found a boolean'],
    ['{"Discontinued":0}', 'Discontinued: expected true, false or null, found an integer'],
    ['{"ByWeight":1}', 'ByWeight: expected true, false or null, found an integer'],
    ['{"ReorderLevel":"ten"}', 'ReorderLevel: expected a number, found text'],
    ['{"Taxable":false}', 'Taxable: expected a number, found a boolean'],
    ['{"InventoryResults":{}}', 'InventoryResults: expected a list, found an object'],
    ['{"InventoryResults":[1]}', 'InventoryResults[0]: expected an object, found an integer'],
    ['{"InventoryResults":[{"sum_Sold":"3"}]}', 'sum_Sold: expected a number, found text'],
  ])('%s fails: %s', (text, message) => {
    expect(() => ProductDetails.fromJson(object(text))).toThrow(message);
  });
});

describe('Product', () => {
  // All sixteen keys must be present and in written order, since an absent one would come back as
  // null and change the text. "ten" passes as ReorderLevel here, though ProductDetails refuses it,
  // and the nested 1.0 and 2 keep their separate kinds.
  it('takes the any keys as received and writes them back exactly', () => {
    const text =
      '{"ProductID":"A","Unit":null,"ProductName":null,"ProductDescription":null,"CategoryID":2,"UnitPrice":1.0,' +
      '"UnitCost":null,"ReorderLevel":"ten","Discontinued":null,"LeadTime":{"days":3,"b":[1.0,2]},"Taxable":null,' +
      '"AltPrice":null,"Rental":null,"AltProductID":7,"ByWeight":null,"Inventory":true}';
    expect(roundTrip(Product.fromJson, text)).toBe(text);
  });
});

describe('PurchasingHistory', () => {
  // Members without the braces, so that cases can edit them. `replace` returns the text unchanged
  // when its pattern is not found, so the spelling here must stay in step with the patterns below.
  const good = '"UnitPrice":2,"OrderDate":"2024-03-05T10:00:00Z","SupplierID":3,"SupplierName":"Acme"';
  // `toBe` tells 2 from 2n, so this proves the price became a double while SupplierID stayed a
  // bigint.
  it('converts an integer price to floating point', () => {
    const entry = PurchasingHistory.fromJson(object(`{${good}}`));
    expect(entry.UnitPrice).toBe(2);
    expect(entry.SupplierID).toBe(3n);
    expect(entry.OrderDate.toIsoString()).toBe('2024-03-05T10:00:00.000Z');
  });
  // A whole value is not enough for an integer: 3.0 is refused for its fraction. An absent key
  // reads "found nothing" and a null one "found null". The comma goes together with SupplierName,
  // or the text would fail as JSON before the record is reached.
  it.each([
    ['SupplierID 3.0', good.replace('"SupplierID":3', '"SupplierID":3.0'), 'SupplierID: expected an integer'],
    [
      'no SupplierName',
      good.replace(',"SupplierName":"Acme"', ''),
      'SupplierName: expected text, found nothing',
    ],
    [
      'UnitPrice null',
      good.replace('"UnitPrice":2', '"UnitPrice":null'),
      'UnitPrice: expected a number, found null',
    ],
    ['OrderDate a word', good.replace('2024-03-05T10:00:00Z', 'soon'), 'OrderDate: expected a date and time'],
    ['OrderDate a number', good.replace('"2024-03-05T10:00:00Z"', '20240305'), 'OrderDate: expected text'],
  ])('%s fails', (_name, body, message) => {
    expect(() => PurchasingHistory.fromJson(object(`{${body}}`))).toThrow(message);
  });
});

describe('supplier records', () => {
  it('{} decodes into a supplier with thirteen nothings', () => {
    expect(roundTrip(SupplierModel.fromJson, '{}')).toBe(
      '{"SupplierID":null,"SupplierName":null,"ContactName":null,"ContactTitle":null,"Address":null,"City":null,' +
        '"PostalCode":null,"StateOrProvince":null,"Country":null,"PhoneNumber":null,"FaxNumber":null,' +
        '"EmailAddress":null,"Notes":null}',
    );
  });
  // Digits inside quotes are not converted to a number.
  it('SupplierID given as text fails', () => {
    expect(() => SupplierModel.fromJson(object('{"SupplierID":"3"}'))).toThrow(
      'SupplierID: expected a number',
    );
  });
  it('an empty AddSupplier encodes four empty texts', () => {
    expect(encodeJson(new AddSupplier('', '', '', '').toJson())).toBe(
      '{"SupplierName":"","Address":"","PhoneNumber":"","EmailAddress":""}',
    );
  });
});

describe('PurchaseOrderModel', () => {
  // The `!` only satisfies the type checker; a null date passes through and encodes as 'null'.
  const orderDate = (text: string) =>
    encodeJson(PurchaseOrderModel.fromJson(object(text)).toJson().get('OrderDate')!);

  // Without a zone the written text is the same wherever the test runs; with +01:00, 14:30 becomes
  // 13:30 UTC. Unreadable text gives nothing here, whereas PurchasingHistory rejects it.
  it.each([
    [
      'a date alone: local midnight, written back without a zone',
      '{"OrderDate":"2024-03-05"}',
      '"2024-03-05T00:00:00.000"',
    ],
    [
      'a zone: written back in UTC',
      '{"OrderDate":"2024-03-05T14:30:00+01:00"}',
      '"2024-03-05T13:30:00.000Z"',
    ],
    ['a word: nothing, no error', '{"OrderDate":"soon"}', 'null'],
    ['empty text: nothing', '{"OrderDate":""}', 'null'],
    ['absent: nothing', '{}', 'null'],
  ])('OrderDate %s', (_name, text, written) => {
    expect(orderDate(text)).toBe(written);
  });

  // In the last case the bad lines come first in the text, yet OrderDate is reported, because
  // fields are read in table order.
  it.each([
    ['an OrderDate that is a number', '{"OrderDate":20240305}', 'OrderDate: expected text'],
    [
      'a line whose LineTotal is a number',
      '{"InventoryTransactions":[{"LineTotal":"1"},{"LineTotal":12.5}]}',
      'LineTotal: expected text',
    ],
    [
      'lines that are not a list',
      '{"InventoryTransactions":"none"}',
      'InventoryTransactions: expected a list',
    ],
    [
      'a line that is not an object',
      '{"InventoryTransactions":[[]]}',
      'InventoryTransactions[0]: expected an object',
    ],
    [
      'a Product that is not an object',
      '{"InventoryTransactions":[{"Product":"x"}]}',
      'Product: expected an object',
    ],
    [
      'a bad OrderDate before a bad line: the first in table order is told',
      '{"InventoryTransactions":[[]],"OrderDate":1}',
      'OrderDate: expected text',
    ],
  ])('%s fails the whole order, decoded at once or in slices', async (_name, text, message) => {
    expect(() => PurchaseOrderModel.fromJson(object(text))).toThrow(message);
    // The sliced decoder reports failure by rejecting, not throwing, and without `await` the test
    // could end before that is checked.
    await expect(PurchaseOrderModel.fromJsonInSlices(object(text), new WorkSlices(0))).rejects.toThrow(
      message,
    );
  });

  // An absent record is undefined in the object but null in the JSON.
  it('a line without Product decodes with none and writes null; LineTotal text is accepted', () => {
    const line = InventoryTransaction.fromJson(object('{"LineTotal":"12.5","TransactionDate":null}'));
    expect(line.Product).toBeUndefined();
    expect(line.LineTotal).toBe('12.5');
    expect(line.toJson().get('Product')).toBeNull();
  });

  // A double keeps its value, not its spelling, so 2.50 returns as 2.5. "2024" and 5 come back as
  // received, unlike OrderDate, which is read as a date.
  it('writes every key in table order with the lines and their products', () => {
    const text =
      '{"PurchaseOrderID":1,"PurchaseOrderNumber":null,"PurchaseOrderDescription":{"x":1.0},"SupplierID":2,' +
      '"EmployeeID":1,"OrderDate":"2024-03-05T00:00:00.000Z","DateRequired":"2024","DatePromised":null,' +
      '"ShipDate":5,"ShippingMethodID":null,"FreightCharge":2.50,"InventoryTransactions":[]}';
    expect(roundTrip(PurchaseOrderModel.fromJson, text)).toBe(text.replace('2.50', '2.5'));
  });

  it('decodes a long order in slices into the same record', async () => {
    const line = (i: number) =>
      `{"TransactionID":${i},"UnitPrice":${i}.5,"TransactionDate":"2024-03-05","Product":{"ProductID":"P${i}"}}`;
    const text = `{"PurchaseOrderID":1,"InventoryTransactions":[${Array.from({ length: 500 }, (_, i) => line(i)).join(',')}],"FreightCharge":2.5}`;
    const slices = new WorkSlices(0);
    const sliced = await PurchaseOrderModel.fromJsonInSlices(object(text), slices);
    expect(encodeJson(sliced.toJson())).toBe(roundTrip(PurchaseOrderModel.fromJson, text));
    // Equal texts alone would also pass if the whole list were decoded in one go; the count shows
    // that pauses took place.
    expect(slices.pauses).toBeGreaterThan(0);
  });
});
