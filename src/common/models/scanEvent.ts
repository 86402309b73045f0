import { decodeJson } from './jsonReader';
import { isJsonObject, memberOf } from './JsonValue';
import { formatValue } from './valueText';

/**
 * The scanned data of a scan event: the event is the JSON text of an object whose member "scanData"
 * holds it, in its text form ("null" when the member is missing). Anything else is an error.
 */
export function scanDataOf(event: unknown): string {
  if (typeof event !== 'string') throw new Error('Scan event is not text');
  const value = decodeJson(event);
  if (!isJsonObject(value)) throw new Error('Scan event is not a JSON object');
  return formatValue(memberOf(value, 'scanData'));
}

/** The scan event of scanned `data`, as a scanner bridge posts it: the JSON text `{"scanData": data}`. */
export function scanEventOf(data: string): string {
  return JSON.stringify({ scanData: data });
}
