import type { WorkSlices } from '../WorkSlices';
import type { DateTime } from './DateTime';
import { FieldReader, orNull } from './FieldReader';
import { jsonObject, type JsonMap, type JsonObject, type JsonValue } from './JsonValue';

/** A record type that reads itself from a JSON object and writes itself back. */
export interface RecordCodec {
  fromJson(object: JsonObject): { toJson(): JsonMap };
}

/**
 * One key of a record and the kind of its value: the one place each key is named. Decoding reads
 * the keys in table order (the first wrong kind stops it); encoding writes them all in that order.
 */
export type Field =
  | readonly [key: string, kind: 'text' | 'number' | 'boolean' | 'any' | 'date']
  | readonly [key: string, kind: 'list' | 'record', codec: RecordCodec];

export type FieldTable = readonly Field[];

/** Fills `target` from `object` by the table (no partial record: a failure throws before it is used). */
export function readFields<T extends object>(object: JsonObject, table: FieldTable, target: T): T {
  const r = new FieldReader(object);
  const fields = target as Record<string, unknown>;
  // Indexes, not destructuring: this runs for every key of every record of a long answer.
  for (let i = 0; i < table.length; i++) {
    const field = table[i]!;
    const key = field[0];
    switch (field[1]) {
      case 'text':
        fields[key] = r.text(key);
        break;
      case 'number':
        fields[key] = r.number(key);
        break;
      case 'boolean':
        fields[key] = r.boolean(key);
        break;
      case 'any':
        fields[key] = r.any(key);
        break;
      case 'date':
        fields[key] = r.lenientDate(key);
        break;
      case 'list': {
        const codec = field[2];
        fields[key] = r.list(key, (element) => codec.fromJson(element));
        break;
      }
      case 'record': {
        const codec = field[2];
        fields[key] = r.record(key, (element) => codec.fromJson(element));
        break;
      }
    }
  }
  return target;
}

/**
 * `readFields` with the page given its turns while the table's lists are decoded: the same keys in
 * the same order, so the same record or the same first failure.
 */
export async function readFieldsInSlices<T extends object>(
  object: JsonObject,
  table: FieldTable,
  target: T,
  slices: WorkSlices,
): Promise<T> {
  const reader = new FieldReader(object);
  const fields = target as Record<string, unknown>;
  let from = 0;
  for (let i = 0; i <= table.length; i++) {
    const field = table[i];
    if (field !== undefined && field[1] !== 'list') continue;
    // The keys before a list, in one go; then the list, a slice at a time.
    readFields(object, table.slice(from, i), target);
    from = i + 1;
    if (field === undefined) break;
    const codec = field[2];
    fields[field[0]] = await reader.listInSlices(field[0], (element) => codec.fromJson(element), slices);
  }
  return target;
}

/** Every key of the table, in order; nothing as null, numbers in their kinds, "any" values as received. */
export function writeFields(source: object, table: FieldTable): JsonMap {
  const fields = source as Record<string, unknown>;
  return jsonObject(
    table.map(([key, kind]): [string, JsonValue] => {
      const value = fields[key];
      switch (kind) {
        case 'date':
          return [key, (value as DateTime | undefined)?.toIsoString() ?? null];
        case 'list':
          return [key, (value as Array<{ toJson(): JsonMap }>).map((item) => item.toJson())];
        case 'record':
          return [key, (value as { toJson(): JsonMap } | undefined)?.toJson() ?? null];
        default:
          return [key, orNull(value as JsonValue | undefined)];
      }
    }),
  );
}
