// The demo backend's JSON, on lossless-json: a library of its own rather than the app's reader and
// writer, so that the demo speaks to the app as a separate backend would, and a fault in the app's
// JSON shows against it. Numbers keep their kind both ways: an integer is written as digits (a
// bigint here), a double always with a fraction or an exponent (2.0), as the backend's records do.
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export type JsonValue = null | boolean | string | bigint | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** An object with its members in the given order. */
export function jsonObject(entries: ReadonlyArray<readonly [string, JsonValue | number]>): JsonObject {
  const object: JsonObject = {};
  for (const [key, value] of entries) object[key] = typeof value === 'number' ? double(value) : value;
  return object;
}

/** A double in the backend's form: the shortest round-trip text, with ".0" when it is whole. */
export function double(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new Error(`${value} has no JSON form`);
  const text = Object.is(value, -0) ? '-0.0' : String(value);
  return new LosslessNumber(/^-?\d+$/.test(text) ? `${text}.0` : text);
}

export function encodeJson(value: JsonValue): string {
  const text = stringify(value);
  if (text === undefined) throw new Error('Nothing to write');
  return text;
}

/** Numbers come back as their text (LosslessNumber), so 2 and 2.0 stay apart. */
export function decodeJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function memberOf(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export function membersOf(object: JsonObject): Array<[string, JsonValue]> {
  return Object.entries(object);
}

/** A number's text is an integer's: digits with an optional sign, no fraction, no exponent. */
export function isIntegerNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value);
}

export { isLosslessNumber };
