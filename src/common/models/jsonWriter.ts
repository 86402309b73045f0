import { formatDouble } from './valueText';
import { MAX_JSON_DEPTH, membersOf, type JsonValue } from './JsonValue';

export class JsonEncodeError extends Error {
  override readonly name = 'JsonEncodeError';
}

// Only the quotation mark, the backslash and control characters are escaped.
// eslint-disable-next-line no-control-regex -- control characters are exactly what JSON text must escape
const NEEDS_ESCAPE = /["\\\u0000-\u001f]/;
const SHORT_ESCAPES: Record<number, string> = {
  8: '\\b',
  9: '\\t',
  10: '\\n',
  12: '\\f',
  13: '\\r',
  34: '\\"',
  92: '\\\\',
};

function writeString(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return `"${text}"`;
  let out = '"';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x20 && c !== 0x22 && c !== 0x5c) continue;
    out += text.slice(from, i) + (SHORT_ESCAPES[c] ?? `\\u${c.toString(16).padStart(4, '0')}`);
    from = i + 1;
  }
  return `${out}${text.slice(from)}"`;
}

/** Compact JSON text: keys in the order held, a double always with a fraction or an exponent. */
export function encodeJson(value: JsonValue): string {
  return encodeValue(value, 1);
}

function encodeValue(value: JsonValue, depth: number): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return writeString(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value))
        throw new JsonEncodeError(`${formatDouble(value)} cannot be written as JSON`);
      return formatDouble(value);
  }
  // The same bound as the readers: whatever they decode can be written back, and no deeper.
  if (depth > MAX_JSON_DEPTH)
    throw new JsonEncodeError(
      `a value nested deeper than ${MAX_JSON_DEPTH} levels cannot be written as JSON`,
    );
  if (Array.isArray(value)) return `[${value.map((item) => encodeValue(item, depth + 1)).join(',')}]`;
  let out = '{';
  let isFirst = true;
  for (const [key, item] of membersOf(value)) {
    out += `${isFirst ? '' : ','}${writeString(key)}:${encodeValue(item, depth + 1)}`;
    isFirst = false;
  }
  return `${out}}`;
}
