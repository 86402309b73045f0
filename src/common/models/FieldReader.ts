import type { WorkSlices } from '../WorkSlices';
import { parseDateTime, type DateTime } from './DateTime';
import {
  describeKind,
  isJsonObject,
  memberOf,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from './JsonValue';

export class RecordDecodeError extends Error {
  override readonly name = 'RecordDecodeError';
}

function fail(key: string, expected: string, found: JsonValue | undefined): never {
  throw new RecordDecodeError(`${key}: expected ${expected}, found ${describeKind(found)}`);
}

function recordOf<T>(key: string, index: number, element: JsonValue, decode: (object: JsonObject) => T): T {
  if (!isJsonObject(element)) return fail(`${key}[${index}]`, 'an object', element);
  return decode(element);
}

/** Reads one record's keys in the order they are asked for; the first wrong kind stops the decoding. */
export class FieldReader {
  constructor(private readonly object: JsonObject) {}

  static of(value: JsonValue | undefined, what: string): FieldReader {
    if (!isJsonObject(value)) return fail(what, 'an object', value);
    return new FieldReader(value);
  }

  /** Absent and null both give nothing. */
  private optional(key: string): JsonValue | undefined {
    const value = memberOf(this.object, key);
    return value === null ? undefined : value;
  }

  text(key: string): string | undefined {
    const value = this.optional(key);
    if (value === undefined || typeof value === 'string') return value;
    return fail(key, 'text', value);
  }

  number(key: string): JsonNumber | undefined {
    const value = this.optional(key);
    if (value === undefined || typeof value === 'bigint' || typeof value === 'number') return value;
    return fail(key, 'a number', value);
  }

  boolean(key: string): boolean | undefined {
    const value = this.optional(key);
    if (value === undefined || typeof value === 'boolean') return value;
    return fail(key, 'true, false or null', value);
  }

  any(key: string): JsonValue | undefined {
    return this.optional(key);
  }

  /** A list of records; absent or null gives an empty list. */
  list<T>(key: string, decode: (object: JsonObject) => T): T[] {
    return this.listValue(key).map((element, index) => recordOf(key, index, element, decode));
  }

  /** `list`, with the page given its turns while a long list is decoded. */
  listInSlices<T>(key: string, decode: (object: JsonObject) => T, slices: WorkSlices): Promise<T[]> {
    return slices.map(this.listValue(key), (element, index) => recordOf(key, index, element, decode));
  }

  private listValue(key: string): JsonValue[] {
    const value = this.optional(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) return fail(key, 'a list', value);
    return value;
  }

  record<T>(key: string, decode: (object: JsonObject) => T): T | undefined {
    const value = this.optional(key);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) return fail(key, 'an object or null', value);
    return decode(value);
  }

  /** A date key: absent or null is empty text; text outside the date-time form gives nothing. */
  lenientDate(key: string): DateTime | undefined {
    const value = this.optional(key) ?? '';
    if (typeof value !== 'string') return fail(key, 'text', value);
    return parseDateTime(value) ?? undefined;
  }

  requiredDouble(key: string): number {
    const value = memberOf(this.object, key);
    if (typeof value === 'number') return value;
    if (typeof value === 'bigint') return Number(value);
    return fail(key, 'a number', value);
  }

  requiredInteger(key: string): bigint {
    const value = memberOf(this.object, key);
    if (typeof value === 'bigint') return value;
    return fail(key, 'an integer', value);
  }

  requiredText(key: string): string {
    const value = memberOf(this.object, key);
    if (typeof value === 'string') return value;
    return fail(key, 'text', value);
  }

  requiredDate(key: string): DateTime {
    const text = this.requiredText(key);
    const date = parseDateTime(text);
    if (!date) throw new RecordDecodeError(`${key}: expected a date and time, found "${text}"`);
    return date;
  }
}

/** Nothing is written as null. */
export function orNull<T extends JsonValue>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
