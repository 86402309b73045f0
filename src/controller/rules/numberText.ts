const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// The lenient readers run over every row on each keystroke, so they must not go through exceptions:
// building an Error for each empty cell is what made typing in a long order slow.

/** A decimal number: sign, digits, optional fraction and exponent, white space around ignored. */
export function parseDecimalOrUndefined(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** A whole number: decimal digits with an optional sign, white space around ignored, within 64 bits. */
export function parseWholeOrUndefined(text: string): bigint | undefined {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

/** A whole number read leniently: anything that is not one counts as 0. */
export function parseWholeOrZero(text: string): bigint {
  return parseWholeOrUndefined(text) ?? 0n;
}

/** A decimal number read leniently: anything that is not one counts as 0. */
export function parseDecimalOrZero(text: string): number {
  return parseDecimalOrUndefined(text) ?? 0;
}

const DOUBLE_WORD = /^(?:NaN|[+-]?Infinity)$/;

/** A double read leniently: decimal notation, NaN or Infinity (with a sign); anything else is 0. */
export function parseDoubleOrZero(text: string): number {
  const trimmed = text.trim();
  if (DOUBLE_WORD.test(trimmed)) return Number(trimmed);
  return parseDecimalOrZero(trimmed);
}
