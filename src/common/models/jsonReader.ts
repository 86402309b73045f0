import { MAX_JSON_DEPTH, type JsonNumber, type JsonPlainObject, type JsonValue } from './JsonValue';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// eslint-disable-next-line no-control-regex -- control characters are exactly what JSON text must escape
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

export class JsonSyntaxError extends Error {
  override readonly name = 'JsonSyntaxError';
}

function tooDeep(): string {
  return `JSON: nesting deeper than ${MAX_JSON_DEPTH} levels`;
}

/** Reads JSON text strictly (RFC 8259), keeping integer and floating-point numbers apart. */
export function decodeJson(text: string): JsonValue {
  return decodeJsonWithTokens(text, undefined);
}

/**
 * `decodeJson`, given the number tokens of the text when they were already read (a piece of a long
 * text whose tokens were found with its outline).
 */
export function decodeJsonWithTokens(text: string, known: Tokens | undefined): JsonValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new JsonSyntaxError(`JSON: ${(error as Error).message}`);
  }
  if (parsed === null || typeof parsed !== 'object') {
    return typeof parsed === 'number' ? decodeJsonExactly(text) : (parsed as JsonValue);
  }
  // The native parser gives the structure fast; the number kinds come from the text beside it.
  const tokens = known ?? scanTokens(text);
  const walk = new KindWalk(tokens.kinds);
  let value: JsonValue;
  try {
    value = walk.convert(parsed, 1);
  } catch (error) {
    if (error === MISMATCH) return decodeJsonExactly(text);
    throw error;
  }
  // A repeated key drops values and keys from the native result: then the counts differ, and
  // the exact reader, which sees every key in text order, does it the slow way.
  return walk.next === tokens.kinds.length && walk.keys === tokens.keys ? value : decodeJsonExactly(text);
}

/** What a number token of the text is: 0 a double, 1 an integer of up to 15 digits, else its literal. */
export type NumberKind = 0 | 1 | string;

/** Reads the number token at `start` into `kinds`; where it ends. */
export function readNumberToken(text: string, start: number, kinds: NumberKind[]): number {
  const end = text.length;
  let pos = start;
  let isInteger = true;
  for (let d = text.charCodeAt(pos); pos < end; d = text.charCodeAt(++pos)) {
    if (d === 0x2e || d === 0x65 || d === 0x45) isInteger = false;
    else if (!(d === 0x2d || d === 0x2b || (d >= 0x30 && d <= 0x39))) break;
  }
  kinds.push(!isInteger ? 0 : pos - start <= 15 ? 1 : text.slice(start, pos));
  return pos;
}

/**
 * Where the string opening at `open` closes: the first quote not escaped by an odd run of
 * backslashes; -1 when none does. Escapes are looked for at each quote, not searched for in the whole
 * text first: most answers hold none, and that search alone is a long step in a long text.
 */
export function closingQuote(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  while (close > 0 && text.charCodeAt(close - 1) === 0x5c) {
    let backslashes = 0;
    while (text.charCodeAt(close - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) break;
    close = text.indexOf('"', close + 1);
  }
  return close;
}

export interface Tokens {
  /** Per number token of the text, in order. */
  kinds: NumberKind[];
  /** How many object keys the text holds. */
  keys: number;
}

function scanTokens(text: string): Tokens {
  const kinds: NumberKind[] = [];
  let keys = 0;
  const end = text.length;
  for (let pos = 0; pos < end;) {
    const c = text.charCodeAt(pos);
    // What lies between strings is a few characters at most, walked here rather than searched.
    if (c === 0x22) {
      pos = closingQuote(text, pos) + 1;
    } else if (c === 0x3a) {
      // A colon outside a string follows a key.
      keys++;
      pos++;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      pos = readNumberToken(text, pos, kinds);
    } else {
      pos++;
    }
  }
  return { kinds, keys };
}

const ARRAY_INDEX = /^(?:0|[1-9]\d{0,9})$/;

/** Thrown inside the walk when the native result cannot be matched with the text's number tokens. */
const MISMATCH = Symbol('mismatch');

/** Turns the native parser's numbers into their kinds in place; gives up on what it cannot keep exact. */
class KindWalk {
  next = 0;
  keys = 0;

  constructor(private readonly kinds: readonly NumberKind[]) {}

  convert(value: unknown, depth: number): JsonValue {
    if (typeof value === 'number') return this.number(value);
    if (value === null || typeof value !== 'object') return value as JsonValue;
    if (depth > MAX_JSON_DEPTH) throw new JsonSyntaxError(tooDeep());
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'object' || typeof item === 'number') value[i] = this.convert(item, depth + 1);
      }
      return value as JsonValue[];
    }
    const object = value as Record<string, unknown>;
    for (const key in object) {
      // Integer-like keys come first in a JS object whatever their place in the text, so the
      // numbers would pair with the wrong tokens: stop before converting any of them.
      const first = key.charCodeAt(0);
      if (first >= 0x30 && first <= 0x39 && ARRAY_INDEX.test(key)) throw MISMATCH;
      this.keys++;
      const item = object[key];
      if (typeof item === 'object' || typeof item === 'number') object[key] = this.convert(item, depth + 1);
    }
    return object as JsonPlainObject;
  }

  private number(value: number): JsonNumber {
    const kind = this.kinds[this.next++];
    if (kind === 0) return value;
    if (kind === 1) {
      if (!Number.isInteger(value)) throw MISMATCH;
      return BigInt(value);
    }
    if (kind === undefined || !Number.isInteger(value)) throw MISMATCH;
    const big = BigInt(kind);
    return big < INT64_MIN || big > INT64_MAX ? value : big;
  }
}

/** The exact reader: slower, but it sees keys in text order whatever they look like. */
export function decodeJsonExactly(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipSpace();
  const value = reader.value();
  reader.skipSpace();
  if (reader.pos !== text.length) reader.fail('unexpected text after the value');
  return value;
}

class Reader {
  pos = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  fail(message: string): never {
    throw new JsonSyntaxError(`JSON: ${message} at position ${this.pos}`);
  }

  skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    // Most positions hold no white space at all: one comparison and out.
    if (text.charCodeAt(pos) > 0x20) return;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  value(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.object();
      case 0x5b: // [
        return this.array();
      case 0x22: // "
        return this.string();
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character');
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  private enter(): void {
    if (++this.depth > MAX_JSON_DEPTH) throw new JsonSyntaxError(`${tooDeep()} at position ${this.pos}`);
  }

  private object(): Map<string, JsonValue> {
    const result = new Map<string, JsonValue>();
    this.enter();
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      this.depth--;
      return result;
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('expected a key');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail('expected ":"');
      this.pos++;
      this.skipSpace();
      result.set(key, this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x7d) {
        this.depth--;
        return result;
      }
      if (c !== 0x2c) {
        this.pos--;
        this.fail('expected "," or "}"');
      }
      this.skipSpace();
    }
  }

  private array(): JsonValue[] {
    const result: JsonValue[] = [];
    this.enter();
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      this.depth--;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x5d) {
        this.depth--;
        return result;
      }
      if (c !== 0x2c) {
        this.pos--;
        this.fail('expected "," or "]"');
      }
      this.skipSpace();
    }
  }

  private string(): string {
    const text = this.text;
    const start = ++this.pos;
    // Fast path: the native regex engine skips the plain characters up to the first special one.
    PLAIN_RUN.lastIndex = start;
    PLAIN_RUN.test(text);
    let pos = PLAIN_RUN.lastIndex;
    if (text.charCodeAt(pos) === 0x22) {
      this.pos = pos + 1;
      return text.slice(start, pos);
    }
    let result = text.slice(start, pos);
    for (;;) {
      const c = text.charCodeAt(pos);
      if (Number.isNaN(c)) {
        this.pos = pos;
        this.fail('unterminated text');
      }
      if (c === 0x22) {
        this.pos = pos + 1;
        return result;
      }
      if (c < 0x20) {
        this.pos = pos;
        this.fail('control character in text');
      }
      if (c !== 0x5c) {
        const next = pos;
        while (pos < text.length) {
          const d = text.charCodeAt(pos);
          if (d === 0x22 || d === 0x5c || d < 0x20) break;
          pos++;
        }
        result += text.slice(next, pos);
        continue;
      }
      const e = text.charCodeAt(pos + 1);
      pos += 2;
      switch (e) {
        case 0x22:
          result += '"';
          break;
        case 0x5c:
          result += '\\';
          break;
        case 0x2f:
          result += '/';
          break;
        case 0x62:
          result += '\b';
          break;
        case 0x66:
          result += '\f';
          break;
        case 0x6e:
          result += '\n';
          break;
        case 0x72:
          result += '\r';
          break;
        case 0x74:
          result += '\t';
          break;
        case 0x75: {
          const hex = text.slice(pos, pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = pos;
            this.fail('bad \\u escape');
          }
          result += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          this.pos = pos - 1;
          this.fail('bad escape');
      }
    }
  }

  private number(): bigint | number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    const isNegative = text.charCodeAt(pos) === 0x2d;
    if (isNegative) pos++;
    const firstDigit = text.charCodeAt(pos);
    let magnitude = 0;
    if (firstDigit === 0x30) {
      pos++;
    } else if (firstDigit >= 0x31 && firstDigit <= 0x39) {
      for (let c = firstDigit; c >= 0x30 && c <= 0x39; c = text.charCodeAt(++pos))
        magnitude = magnitude * 10 + (c - 0x30);
    } else {
      this.pos = pos;
      this.fail('expected a digit');
    }
    let isInteger = true;
    if (text.charCodeAt(pos) === 0x2e) {
      isInteger = false;
      pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail('expected a digit after "."');
      }
      while (isDigit(text.charCodeAt(pos))) pos++;
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      isInteger = false;
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === 0x2d) pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail('expected a digit in the exponent');
      }
      while (isDigit(text.charCodeAt(pos))) pos++;
    }
    this.pos = pos;
    if (!isInteger) return Number(text.slice(start, pos));
    // Up to 15 digits fit a double exactly; longer ones go through BigInt and the 64-bit range.
    if (pos - start <= 15) return BigInt(isNegative ? -magnitude : magnitude);
    const literal = text.slice(start, pos);
    const big = BigInt(literal);
    return big < INT64_MIN || big > INT64_MAX ? Number(literal) : big;
  }
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}
