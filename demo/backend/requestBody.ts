/*
 * Turns a request's bytes into a checked JSON object and gives the route handlers typed access to
 * its members. A handler first awaits readJsonObject, then reads each value through member. Failed
 * checks throw HttpError with status 400, so handlers need no error paths of their own for bad
 * input.
 */
import type { IncomingMessage } from 'node:http';
import {
  decodeJson,
  isIntegerNumber,
  isJsonObject,
  isLosslessNumber,
  memberOf,
  membersOf,
  type JsonObject,
  type JsonValue,
} from './json';
import { readBodyLimited } from '../../server/httpRefusal';
import { HttpError } from './answers';

export const MAX_BODY_BYTES = 1024 * 1024;

export { ClientGoneError } from '../../server/httpRefusal';

/** A text holding half of a surrogate pair ("\ud800") has no UTF-8 form to store. */
function hasLoneSurrogate(value: JsonValue): boolean {
  // Keys are checked as well as values, at any depth, because lists and objects call back into
  // this function.
  if (typeof value === 'string') return !value.isWellFormed();
  if (Array.isArray(value)) return value.some(hasLoneSurrogate);
  if (isJsonObject(value))
    return membersOf(value).some(([key, item]) => !key.isWellFormed() || hasLoneSurrogate(item));
  return false;
}

/** The request body as a JSON object; too large is 413, anything but a JSON object 400. */
export async function readJsonObject(request: IncomingMessage): Promise<JsonObject> {
  // Outside the try block, so that a refusal for size keeps its own status instead of becoming
  // "Body is not JSON".
  const body = await readBodyLimited(request, MAX_BODY_BYTES, 'Request body');
  let value: JsonValue;
  try {
    // With fatal set, invalid UTF-8 throws; otherwise broken bytes would silently become
    // replacement characters and be stored.
    value = decodeJson(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new HttpError(400, 'Body is not JSON');
  }
  if (!isJsonObject(value)) throw new HttpError(400, 'Body is not a JSON object');
  if (hasLoneSurrogate(value)) throw new HttpError(400, 'Body holds text that is not valid Unicode');
  return value;
}

/** Member checks that answer 400 with the member's name. */
export const member = {
  text(object: JsonObject, key: string): string {
    const value = memberOf(object, key);
    // A missing member reads as undefined and fails here too, so absent and wrongly typed get the
    // same message.
    if (typeof value !== 'string') throw new HttpError(400, `${key} must be text`);
    return value;
  },
  number(object: JsonObject, key: string): number {
    const value = memberOf(object, key);
    if (!isLosslessNumber(value)) throw new HttpError(400, `${key} must be a number`);
    const number = Number(value.value);
    // 1e999 reads as infinity, which no answer could ever write back.
    if (!Number.isFinite(number)) throw new HttpError(400, `${key} must be a finite number`);
    return number;
  },
  integer(object: JsonObject, key: string): number {
    const value = memberOf(object, key);
    // Judged by the number's text: 2 passes, while 2.0 and 1e3 are refused.
    if (!isIntegerNumber(value)) throw new HttpError(400, `${key} must be an integer`);
    // Compared as a bigint, so the range check sees the exact digits before the conversion to a
    // double could round them.
    const whole = BigInt(value.value);
    if (whole > BigInt(Number.MAX_SAFE_INTEGER) || whole < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new HttpError(400, `${key} is out of range`);
    }
    return Number(whole);
  },
  object(object: JsonObject, key: string): JsonObject {
    const value = memberOf(object, key);
    if (!isJsonObject(value)) throw new HttpError(400, `${key} must be an object`);
    return value;
  },
  list(object: JsonObject, key: string): JsonValue[] {
    const value = memberOf(object, key);
    if (!Array.isArray(value)) throw new HttpError(400, `${key} must be a list`);
    return value;
  },
};
