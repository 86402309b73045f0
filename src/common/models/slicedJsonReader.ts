import { BodyText } from '../BodyText';
import type { WorkSlices } from '../WorkSlices';
import { decodeJson, decodeJsonWithTokens, type NumberKind } from './jsonReader';
import { MAX_JSON_DEPTH, type JsonObject, type JsonValue } from './JsonValue';

/** Texts up to this long are read in one go; a longer list is read this many characters at a time. */
export const SLICE_CHARS = 64 * 1024;

/**
 * The one long list of a text: the whole value, or a member of the outermost object. Its places are
 * byte offsets into the body's bytes: the structure of JSON is all ASCII, and in UTF-8 no byte of
 * another character is an ASCII one, so the bytes are walked as the text would be.
 */
interface LongList {
  /** The member's key as it stands in the text, quotes and escapes included; undefined for the whole value. */
  readonly rawKey: string | undefined;
  /** Where its "[" is, and just after its "]". */
  readonly start: number;
  end: number;
  /** Each element's first character, and just after its last (space around it left out). */
  readonly starts: number[];
  readonly ends: number[];
  /** At each element's start, and at the list's end: how many number tokens and keys came before. */
  readonly kindsAt: number[];
  readonly keysAt: number[];
}

interface Outline {
  readonly lists: LongList[];
  /** The raw keys of the outermost object, in text order. */
  readonly keys: string[];
  /** The kind of every number token of the text, in order, as the whole reader would find them. */
  readonly kinds: NumberKind[];
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * Reads JSON text exactly as `decodeJson` does, value and errors alike, but a long text a slice at
 * a time: a list that makes up most of the answer (an order's lines, a history) is cut at its
 * elements, and the pieces are read one after another with the page given its turns between them.
 * Whatever the cutting cannot vouch for (bad syntax, a repeated key, deep nesting) is read whole.
 */
export async function decodeJsonInSlices(
  input: string | BodyText,
  slices: WorkSlices,
  sliceChars = SLICE_CHARS,
): Promise<JsonValue> {
  if (input.length <= sliceChars) return decodeJson(typeof input === 'string' ? input : input.text);
  const body = typeof input === 'string' ? BodyText.of(input) : input;
  // Only a text that cannot be cut is copied whole: the reader that gives its value or error needs it.
  const whole = () => decodeJson(body.text);
  const outline = await outlineOf(body, slices);
  const list = outline && longestList(outline, body.bytes.length);
  if (!outline || !list || !hasOneKey(outline, list)) return whole();
  const at = (byte: number) => body.charOffset(byte);
  let skeleton: JsonValue;
  try {
    skeleton = decodeJson(`${body.slice(0, at(list.start))}[]${body.slice(at(list.end), body.length)}`);
  } catch {
    // The text around the list is not JSON: reading it whole gives the error as it stands.
    return whole();
  }
  await slices.pause();
  const elements: JsonValue[] = [];
  for (let first = 0; first < list.starts.length;) {
    let last = first;
    while (last + 1 < list.starts.length && list.ends[last + 1]! - list.starts[first]! <= sliceChars) last++;
    let piece: JsonValue;
    try {
      // The piece's number tokens and keys were counted with the outline: not read a second time.
      const tokens = {
        kinds: outline.kinds.slice(list.kindsAt[first], list.kindsAt[last + 1]),
        keys: list.keysAt[last + 1]! - list.keysAt[first]!,
      };
      piece = decodeJsonWithTokens(`[${body.slice(at(list.starts[first]!), at(list.ends[last]!))}]`, tokens);
    } catch {
      return whole();
    }
    if (!Array.isArray(piece) || piece.length !== last - first + 1) return whole();
    for (const element of piece) elements.push(element);
    first = last + 1;
    await slices.pauseIfDue();
  }
  if (list.rawKey === undefined) return elements;
  const key = JSON.parse(list.rawKey) as string;
  const object = skeleton as JsonObject;
  if (object instanceof Map) object.set(key, elements);
  // Defined, not assigned: a key such as "__proto__" stays a member, as the whole reader keeps it.
  else
    Object.defineProperty(object, key, {
      value: elements,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  return object;
}

/** The one long list worth cutting: most of the text, elements and all. */
function longestList(outline: Outline, length: number): LongList | undefined {
  let longest: LongList | undefined;
  for (const list of outline.lists)
    if (!longest || list.end - list.start > longest.end - longest.start) longest = list;
  return longest && (longest.end - longest.start) * 2 >= length ? longest : undefined;
}

/** Whether the list's key stands once in its object: of a repeated key only the last counts. */
function hasOneKey(outline: Outline, list: LongList): boolean {
  if (list.rawKey === undefined) return true;
  try {
    const key = JSON.parse(list.rawKey) as string;
    return outline.keys.filter((raw) => JSON.parse(raw) === key).length === 1;
  } catch {
    return false;
  }
}

/**
 * Finds the outermost lists (the whole value, or members of the outermost object) and where each of
 * their elements lies, without reading any value; undefined where the text is plainly not JSON.
 */
async function outlineOf(body: BodyText, slices: WorkSlices): Promise<Outline | undefined> {
  const text = body.bytes;
  const end = text.length;
  const first = skipSpace(text, 0);
  const outer = text[first];
  if (outer !== 0x5b && outer !== 0x7b) return undefined;
  const lists: LongList[] = [];
  const keys: string[] = [];
  const kinds: NumberKind[] = [];
  let keyCount = 0;
  let depth = 0;
  let list: LongList | undefined;
  // The depth of the list's elements, and whether one has begun since its "[" or last comma.
  let listDepth = 0;
  let inElement = false;
  let lastString = -1;
  let lastStringEnd = -1;
  // Where a "[" opens the value of a key of the outermost object.
  let memberListAt = -1;
  /** The element that starts at the first character after `from` that is not space. */
  const elementFrom = (from: number): number => {
    const at = skipSpace(text, from);
    const c = text[at];
    // A "]" here is an empty list, or a comma's missing element: the "]" itself tells which.
    if (c === 0x5d || c === 0x2c || at >= end) return at;
    list!.starts.push(at);
    list!.kindsAt.push(kinds.length);
    list!.keysAt.push(keyCount);
    inElement = true;
    return at;
  };
  let pos = first;
  let steps = 0;
  // Only what changes the structure is looked at: texts are skipped whole, space and literals walked.
  while (pos < end) {
    if ((++steps & 0xff) === 0 && slices.due) await slices.pause();
    const c = text[pos]!;
    if (c === 0x22) {
      const close = closingQuote(text, pos);
      if (close < 0) return undefined;
      lastString = pos;
      lastStringEnd = close + 1;
      pos = close + 1;
    } else if (c === 0x3a) {
      // A colon outside a text follows a key; in the outermost object, the value may be a list.
      keyCount++;
      pos++;
      if (depth === 1 && outer === 0x7b) {
        if (lastString < 0) return undefined;
        keys.push(body.slice(body.charOffset(lastString), body.charOffset(lastStringEnd)));
        memberListAt = skipSpace(text, pos);
      }
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      pos = readNumberToken(text, pos, kinds);
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > MAX_JSON_DEPTH) return undefined;
      const opensList =
        c === 0x5b && !list && (depth === 1 ? outer === 0x5b : depth === 2 && pos === memberListAt);
      pos++;
      if (opensList) {
        list = {
          rawKey: depth === 1 ? undefined : keys.at(-1),
          start: pos - 1,
          end: -1,
          starts: [],
          ends: [],
          kindsAt: [],
          keysAt: [],
        };
        listDepth = depth;
        inElement = false;
        pos = elementFrom(pos);
      }
    } else if (c === 0x5d || c === 0x7d) {
      if (list && depth === listDepth) {
        if (c !== 0x5d) return undefined;
        if (inElement) list.ends.push(trimmedEnd(text, pos));
        // A comma just before the "]" leaves an element that never began.
        else if (list.starts.length > 0) return undefined;
        list.end = pos + 1;
        list.kindsAt.push(kinds.length);
        list.keysAt.push(keyCount);
        lists.push(list);
        list = undefined;
      }
      depth--;
      if (depth < 0) return undefined;
      pos++;
    } else if (c === 0x2c && list && depth === listDepth) {
      list.ends.push(trimmedEnd(text, pos));
      inElement = false;
      pos = elementFrom(pos + 1);
      if (!inElement) return undefined;
    } else {
      pos++;
    }
  }
  return depth === 0 && !list ? { lists, keys, kinds } : undefined;
}

function skipSpace(text: Uint8Array, from: number): number {
  let at = from;
  while (at < text.length && isSpace(text[at]!)) at++;
  return at;
}

/** Just after the last character before `pos` that is not space. */
function trimmedEnd(text: Uint8Array, pos: number): number {
  let end = pos;
  while (end > 0 && isSpace(text[end - 1]!)) end--;
  return end;
}

/**
 * Where the string opening at `open` closes: the first quote not escaped; -1 when none does. Walked
 * byte by byte: most strings of an answer are short, and a search call costs more than the walk.
 */
function closingQuote(text: Uint8Array, open: number): number {
  const end = text.length;
  for (let at = open + 1; at < end; at++) {
    const c = text[at];
    if (c === 0x22) return at;
    // A backslash escapes the byte after it, a backslash or a quote alike.
    if (c === 0x5c) at++;
  }
  return -1;
}

/** `readNumberToken` of the JSON reader, over the bytes: the same kind for the same token. */
function readNumberToken(text: Uint8Array, start: number, kinds: NumberKind[]): number {
  const end = text.length;
  let pos = start;
  let isInteger = true;
  for (let d = text[pos]!; pos < end; d = text[++pos]!) {
    if (d === 0x2e || d === 0x65 || d === 0x45) isInteger = false;
    else if (!(d === 0x2d || d === 0x2b || (d >= 0x30 && d <= 0x39))) break;
  }
  kinds.push(!isInteger ? 0 : pos - start <= 15 ? 1 : String.fromCharCode(...text.subarray(start, pos)));
  return pos;
}
