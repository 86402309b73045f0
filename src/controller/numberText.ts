const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A decimal number: sign, digits, optional fraction and exponent, white space around ignored. */
export function parseDecimalStrict(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new Error(`"${text}" is not a number`);
  return Number(trimmed);
}

/** A whole number: decimal digits with an optional sign, white space around ignored. */
export function parseWholeStrict(text: string): bigint {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) throw new Error(`"${text}" is not a whole number`);
  const value = BigInt(trimmed);
  if (value < INT64_MIN || value > INT64_MAX) throw new Error(`"${text}" is out of range`);
  return value;
}
