import type { AddSupplier } from '../common/models/AddSupplier';
import type { BodyText } from '../common/BodyText';
import { decodeJson } from '../common/models/jsonReader';
import { decodeJsonInSlices } from '../common/models/slicedJsonReader';
import { WorkSlices } from '../common/WorkSlices';
import {
  hasMember,
  isJsonObject,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '../common/models/JsonValue';
import { ProductDetails } from '../common/models/ProductDetails';
import { PurchaseOrderModel } from '../common/models/PurchaseOrderModel';
import { PurchasingHistory } from '../common/models/PurchasingHistory';
import { SupplierModel } from '../common/models/SupplierModel';
import type { ApiService, JsonText } from './ApiService';
import { percentEncodeSegment } from './percentEncoding';

/**
 * What a backend call gives back: the decoded records, or the status of an answer that was not a
 * success (with its body, for the diagnostic log). A request without an answer, or an answer that
 * does not decode, is the promise's error.
 */
export type BackendAnswer<T> =
  | { readonly kind: 'ok'; readonly value: T; readonly body: string }
  | { readonly kind: 'status'; readonly status: number; readonly body: string };

const segment = percentEncodeSegment;

/** An answer that came but does not decode; its text travels with the error, for the diagnostic log. */
export class UndecodableAnswerError extends Error {
  override readonly name = 'UndecodableAnswerError';

  constructor(
    readonly body: string,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

/** A list answer's records; a long list is read and decoded a slice at a time. */
async function listOf<T>(
  body: string | BodyText,
  what: string,
  decode: (object: JsonObject) => T,
): Promise<T[]> {
  const slices = new WorkSlices();
  const list = await listOfValue(await decodeJsonInSlices(body, slices), what, decode, slices);
  await slices.finish();
  return list;
}

function listOfValue<T>(
  list: JsonValue,
  what: string,
  decode: (object: JsonObject) => T,
  slices: WorkSlices,
): Promise<T[]> {
  if (!Array.isArray(list)) throw new Error(`${what} is not a list`);
  return slices.map(list, (element, index) => {
    if (!isJsonObject(element)) throw new Error(`${what} ${index} is not an object`);
    return decode(element);
  });
}

function objectOf(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new Error(`${what} is not a JSON object`);
  return value;
}

/** The backend's paths as typed calls over `ApiService`: one place for each path's status and decoding. */
export class InventoryBackend {
  constructor(private readonly api: ApiService) {}

  private async call<T>(
    request: Promise<{ statusCode: number; body: string; bodyText: BodyText }>,
    decode: (body: string, text: BodyText) => T | Promise<T>,
    successes: readonly number[] = [200],
  ): Promise<BackendAnswer<T>> {
    const { statusCode, body, bodyText } = await request;
    if (!successes.includes(statusCode)) return { kind: 'status', status: statusCode, body };
    let value: T;
    try {
      value = await decode(body, bodyText);
    } catch (error) {
      throw new UndecodableAnswerError(body, error);
    }
    return { kind: 'ok', value, body };
  }

  /** The product lookup: null when the backend says there is no such product ("null", or an "Error" member). */
  lookupProduct(code: string): Promise<BackendAnswer<ProductDetails | null>> {
    return this.call(this.api.getRequest(`products/${segment(code)}?flavor=inventory`), (body) => {
      if (body === 'null') return null;
      const value = decodeJson(body);
      if (isJsonObject(value) && hasMember(value, 'Error')) return null;
      if (!isJsonObject(value)) throw new Error('Product answer is not a JSON object');
      return ProductDetails.fromJson(value);
    });
  }

  /** A scanned product on the place-order page (no inventory totals asked for). */
  scannedProduct(code: string): Promise<BackendAnswer<ProductDetails>> {
    return this.call(this.api.getRequest(`products/${segment(code)}`), (body) =>
      ProductDetails.fromJson(objectOf(decodeJson(body), 'Product answer')),
    );
  }

  /** A product's purchasing history; null when the backend answers null. */
  productHistory(text: string): Promise<BackendAnswer<PurchasingHistory[] | null>> {
    return this.call(this.api.getRequest(`products/${segment(text)}/purchasingHistory`), async (_, body) => {
      // Read once: a long history costs its decoding a single time.
      const slices = new WorkSlices();
      const value = await decodeJsonInSlices(body, slices);
      const history =
        value === null
          ? null
          : await listOfValue(value, 'Purchasing history entry', PurchasingHistory.fromJson, slices);
      await slices.finish();
      return history;
    });
  }

  /** The next free product code, without the quotes of its JSON string. */
  nextProductId(): Promise<BackendAnswer<string>> {
    return this.call(this.api.getRequest('products/nextID'), (body) => body.replaceAll('"', ''));
  }

  saveProduct(code: string, correction: JsonMap): Promise<BackendAnswer<void>> {
    return this.call(this.api.postRequest(`products/${segment(code)}`, correction), () => undefined);
  }

  suppliers(): Promise<BackendAnswer<SupplierModel[]>> {
    return this.call(this.api.getRequest('suppliers'), (_, body) =>
      listOf(body, 'Supplier', SupplierModel.fromJson),
    );
  }

  /** A supplier's purchasing history, as the raw objects the supplier screen groups by date. */
  supplierHistory(id: number): Promise<BackendAnswer<JsonObject[]>> {
    return this.call(this.api.getRequest(`suppliers/${segment(String(id))}/purchasingHistory`), (_, body) =>
      listOf(body, 'Purchasing history entry', (entry) => entry),
    );
  }

  purchaseOrder(id: string): Promise<BackendAnswer<PurchaseOrderModel>> {
    return this.call(this.api.getRequest(`purchaseOrders/${segment(id)}`), async (_, body) => {
      // An order of thousands of lines is read and decoded a slice at a time.
      const slices = new WorkSlices();
      const value = await decodeJsonInSlices(body, slices);
      const order = await PurchaseOrderModel.fromJsonInSlices(objectOf(value, 'Purchase order'), slices);
      await slices.finish();
      return order;
    });
  }

  updateLine(transactionId: string, correction: JsonMap): Promise<BackendAnswer<void>> {
    return this.call(
      this.api.putRequest(`inventoryTransactions/${segment(transactionId)}`, correction),
      () => undefined,
    );
  }

  /** 201 Created is how many backends say the order was made: it is a success too. */
  placeOrder(order: JsonValue | JsonText): Promise<BackendAnswer<void>> {
    return this.call(this.api.postRequest('purchaseOrders', order), () => undefined, [200, 201]);
  }

  addSupplier(supplier: AddSupplier): Promise<BackendAnswer<void>> {
    return this.call(this.api.postRequest('suppliers', supplier.toJson()), () => undefined, [200, 201]);
  }
}
