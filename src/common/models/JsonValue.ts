/**
 * A decoded JSON value that keeps the kind of every number: an integer (written without fraction
 * or exponent) is a bigint, a floating-point number is a number. An object is a plain object when
 * its keys keep their text order that way (no key looks like an array index), otherwise a Map;
 * objects built by the app are Maps.
 */
/**
 * The deepest nesting of objects and lists that is read or written. Real answers nest a few levels;
 * the bound keeps hostile text from overflowing the stack of the readers and the writer.
 */
export const MAX_JSON_DEPTH = 512;

export type JsonNumber = bigint | number;
/**
 * Whether a number read back is the one sent: two integers exactly, otherwise as doubles (a backend
 * may write 2 as 2.0).
 */
export function isSameNumber(read: JsonNumber | undefined, sent: JsonNumber): boolean {
  if (read === undefined) return false;
  return typeof read === 'bigint' && typeof sent === 'bigint' ? read === sent : Number(read) === Number(sent);
}

export interface JsonPlainObject {
  [key: string]: JsonValue;
}
export type JsonMap = Map<string, JsonValue>;
export type JsonObject = JsonMap | JsonPlainObject;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member's value, or undefined when the object has no such key. */
export function memberOf(object: JsonObject, key: string): JsonValue | undefined {
  if (object instanceof Map) return object.get(key);
  // One look-up for the common case: no JSON value is undefined or a function, so only a function or
  // `__proto__` can have come from Object.prototype rather than from the text.
  const value = (object as Partial<Record<string, JsonValue>>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'function' && key !== '__proto__') return value;
  return Object.hasOwn(object, key) ? value : undefined;
}

export function hasMember(object: JsonObject, key: string): boolean {
  return object instanceof Map ? object.has(key) : Object.hasOwn(object, key);
}

export function membersOf(object: JsonObject): Iterable<[string, JsonValue]> {
  return object instanceof Map ? object : Object.entries(object);
}

export function jsonObject(entries: ReadonlyArray<readonly [string, JsonValue]>): JsonMap {
  return new Map(entries);
}

/** What a value is, in the words a decoding failure uses. */
export function describeKind(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'bigint') return 'an integer';
  if (typeof value === 'number') return 'a floating-point number';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}
