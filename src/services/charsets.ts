import { BodyText } from '../common/BodyText';
import type { WorkSlices } from '../common/WorkSlices';

// Registered names and aliases (IANA character sets) of UTF-8 and US-ASCII. ISO-8859-1's names need
// no list: it is also what every other or missing charset is read as.
const UTF8 = ['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8'];
const ASCII = [
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
];

/** `json-default`: a JSON type that names no charset, read as UTF-8 when it is UTF-8, else as Latin-1. */
export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1' | 'json-default';

export class CharsetDecodeError extends Error {
  override readonly name = 'CharsetDecodeError';
}

// application/json and the structured +json types (RFC 6839).
const JSON_MEDIA_TYPE = /^\s*application\/(?:[^\s;/]+\+)?json\s*(?:;|$)/i;

/**
 * The charset named by a Content-Type header; Latin-1 when it names none or one not recognised.
 * A JSON type without a charset is UTF-8 where its bytes are (RFC 8259 §8.1): reading such a body as
 * Latin-1 garbles every accented name, and a later save would write the garbled text back. A body that
 * is not valid UTF-8 falls back to Latin-1 rather than failing: failing would report a placed order
 * as not placed.
 */
export function charsetOf(contentType: string | undefined): Charset {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  const name = match?.[2]?.toLowerCase();
  if (name === undefined) return JSON_MEDIA_TYPE.test(contentType ?? '') ? 'json-default' : 'iso-8859-1';
  if (UTF8.includes(name)) return 'utf-8';
  if (ASCII.includes(name)) return 'us-ascii';
  return 'iso-8859-1';
}

/**
 * A body is read this many bytes at a time: a part takes well under a millisecond even on a slow
 * handheld, and its text is small enough for the young generation, where garbage is cheap.
 */
export const PART_BYTES = 32 * 1024;

/**
 * `decodeBytes`, a part at a time with the page given its turns once a slice has run its time, the
 * text kept in its parts: no step copies the whole body.
 */
export async function readBodyInSlices(
  bytes: Uint8Array,
  charset: Charset,
  slices: WorkSlices,
  partBytes = PART_BYTES,
): Promise<BodyText> {
  if (charset === 'json-default') {
    try {
      return await readBodyInSlices(bytes, 'utf-8', slices, partBytes);
    } catch (error) {
      if (!(error instanceof CharsetDecodeError)) throw error;
      return readBodyInSlices(bytes, 'iso-8859-1', slices, partBytes);
    }
  }
  const decoder =
    charset === 'utf-8' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : undefined;
  const parts: string[] = [];
  const starts = [0];
  for (let at = 0; at < bytes.length || parts.length === 0;) {
    let end = Math.min(bytes.length, at + partBytes);
    // Parts start on a character's first byte: a UTF-8 sequence is never split between two.
    if (decoder) end = characterStart(bytes, at, end);
    const chunk = bytes.subarray(at, end);
    if (decoder) {
      try {
        parts.push(decoder.decode(chunk, { stream: end < bytes.length }));
      } catch {
        throw new CharsetDecodeError('the body is not valid UTF-8');
      }
    } else {
      const bad = charset === 'us-ascii' ? chunk.findIndex((byte) => byte > 0x7f) : -1;
      if (bad >= 0)
        throw new CharsetDecodeError(`the body is not US-ASCII (byte ${chunk[bad]} at ${at + bad})`);
      parts.push(decodeBytes(chunk, 'iso-8859-1'));
    }
    starts.push(end);
    at = end;
    await slices.pauseIfDue();
  }
  await slices.finish();
  return new BodyText(bytes, parts, starts);
}

/** The nearest place at or before `end` where a UTF-8 character starts, or after it if none is past `at`. */
function characterStart(bytes: Uint8Array, at: number, end: number): number {
  const continues = (place: number) => place < bytes.length && (bytes[place]! & 0xc0) === 0x80;
  let cut = end;
  while (cut > at && continues(cut)) cut--;
  if (cut > at) return cut;
  cut = end;
  while (continues(cut)) cut++;
  return cut;
}

/** `decodeBytes`, with a long body read a part at a time so that no step holds the page up for long. */
export async function decodeBytesInSlices(
  bytes: Uint8Array,
  charset: Charset,
  slices: WorkSlices,
): Promise<string> {
  return (await readBodyInSlices(bytes, charset, slices)).text;
}

/** Bytes to text in the given charset; bytes not valid in it are an error, never replaced. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'json-default') {
    try {
      return decodeBytes(bytes, 'utf-8');
    } catch {
      return decodeBytes(bytes, 'iso-8859-1');
    }
  }
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new CharsetDecodeError('the body is not valid UTF-8');
    }
  }
  if (charset === 'us-ascii') {
    const bad = bytes.findIndex((byte) => byte > 0x7f);
    if (bad >= 0) throw new CharsetDecodeError(`the body is not US-ASCII (byte ${bytes[bad]} at ${bad})`);
  }
  // One character per byte: Latin-1 proper, not the browser's windows-1252.
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}
