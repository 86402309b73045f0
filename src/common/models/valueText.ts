import type { JsonValue } from './JsonValue';

/** A floating-point value as the shortest text that reads back the same, always with a fraction when whole. */
export function formatDouble(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // String() already gives the shortest round-trip form and switches to exponents at 1e21 and below 1e-6.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The text form of a record value wherever one is shown or put into a path. */
export function formatValue(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return formatDouble(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      throw new Error('a list or an object has no text form');
  }
}
