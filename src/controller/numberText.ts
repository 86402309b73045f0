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

/** A whole number read leniently: anything that is not one counts as 0. */
export function parseWholeOrZero(text: string): bigint {
  try {
    return parseWholeStrict(text);
  } catch {
    return 0n;
  }
}

/** A decimal number read leniently: anything that is not one counts as 0. */
export function parseDecimalOrZero(text: string): number {
  try {
    return parseDecimalStrict(text);
  } catch {
    return 0;
  }
}

const DOUBLE_WORD = /^(?:NaN|[+-]?Infinity)$/;

/** A double read leniently: decimal notation, NaN or Infinity (with a sign); anything else is 0. */
export function parseDoubleOrZero(text: string): number {
  const trimmed = text.trim();
  if (DOUBLE_WORD.test(trimmed)) return Number(trimmed);
  return parseDecimalOrZero(trimmed);
}
