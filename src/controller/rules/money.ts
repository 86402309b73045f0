import Big from 'big.js';
import type { JsonNumber } from '../../common/models/JsonValue';
import { parseDecimalOrUndefined } from './numberText';

/**
 * An amount of money or stock: an exact decimal while every part of it is a finite decimal number,
 * and a double once a part is NaN or beyond a double's range (what the Parts' double arithmetic gives
 * then). Sums of doubles would show $96.11999999999999 where the worker typed cents.
 */
export type Amount = Big | number;

/** The exact value of a decimal number text (white space around it ignored), if a double can hold it. */
export function exactDecimal(text: string): Big | undefined {
  const value = parseDecimalOrUndefined(text);
  if (value === undefined || !Number.isFinite(value)) return undefined;
  // big.js takes no leading plus sign.
  return new Big(text.trim().replace(/^\+/, ''));
}

/** A read value as an amount: the decimal a double's shortest form names, an integer as it is. */
export function amountOf(value: JsonNumber | undefined): Amount {
  if (value === undefined) return new Big(0);
  if (typeof value === 'bigint') return new Big(value.toString());
  return Number.isFinite(value) ? new Big(value) : value;
}

/** A text read as a number: exact where it is a decimal number, else the double it was read as. */
export function amountOfText(text: string, asDouble: number): Amount {
  return exactDecimal(text) ?? (Number.isFinite(asDouble) ? new Big(asDouble) : asDouble);
}

/** Whether the amount is an exact decimal (not a double standing for NaN or a value out of range). */
export function isExact(amount: Amount): amount is Big {
  return amount instanceof Big;
}

export function times(a: Amount, b: Amount): Amount {
  return a instanceof Big && b instanceof Big ? a.times(b) : toDouble(a) * toDouble(b);
}

export function plus(a: Amount, b: Amount): Amount {
  return a instanceof Big && b instanceof Big ? a.plus(b) : toDouble(a) + toDouble(b);
}

export function minus(a: Amount, b: Amount): Amount {
  return a instanceof Big && b instanceof Big ? a.minus(b) : toDouble(a) - toDouble(b);
}

/** The double nearest the amount: its shortest form is the decimal itself for any usual amount. */
export function toDouble(amount: Amount): number {
  return amount instanceof Big ? amount.toNumber() : amount;
}

/** The amount with exactly two decimals, rounded half up (a double's own form where it is not finite). */
export function toFixed2(amount: Amount): string {
  return amount.toFixed(2);
}
