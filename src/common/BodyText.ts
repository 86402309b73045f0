/**
 * An answer's text, kept as the parts it was read in beside its bytes: a long body is never copied
 * into one string in one step. `text` joins the parts as a rope (no characters copied until read);
 * readers of long bodies take `slice`s instead, found through the bytes.
 */
export class BodyText {
  /** The character offset of each part's start, and the length at the end. */
  private readonly charStarts: number[];
  private joined: string | undefined;

  /**
   * @param bytes the body, where every character that is not ASCII takes bytes at or above 0x80 only
   *   (UTF-8, or one byte per character)
   * @param parts its text, part by part
   * @param byteStarts where each part's bytes start, each at a character's first byte; the length at the end
   */
  constructor(
    readonly bytes: Uint8Array,
    readonly parts: readonly string[],
    private readonly byteStarts: readonly number[],
  ) {
    this.charStarts = [0];
    for (const part of parts) this.charStarts.push(this.charStarts.at(-1)! + part.length);
  }

  /** A text held in one part, with its UTF-8 bytes. */
  static of(text: string): BodyText {
    const bytes = new TextEncoder().encode(text);
    return new BodyText(bytes, [text], [0, bytes.length]);
  }

  get length(): number {
    return this.charStarts.at(-1)!;
  }

  /** The whole text, as one string. */
  get text(): string {
    if (this.joined === undefined) {
      // Concatenation makes a rope: the characters are copied only if something reads them.
      let text = '';
      for (const part of this.parts) text += part;
      this.joined = text;
    }
    return this.joined;
  }

  /** The character offset of the character whose first byte is at `byte` (or of the end). */
  charOffset(byte: number): number {
    let low = 0;
    let high = this.parts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.byteStarts[middle]! <= byte) low = middle;
      else high = middle - 1;
    }
    const from = this.byteStarts[low]!;
    // A part of one byte per character is counted by subtraction; another, byte by byte within it.
    if (this.parts[low]!.length === this.byteStarts[low + 1]! - from)
      return this.charStarts[low]! + Math.min(byte, this.byteStarts[low + 1]!) - from;
    let chars = this.charStarts[low]!;
    for (let at = from; at < byte; at++) {
      const b = this.bytes[at]!;
      // Lead bytes start characters; four-byte ones stand for two UTF-16 units.
      if ((b & 0xc0) !== 0x80) chars += b >= 0xf0 ? 2 : 1;
    }
    return chars;
  }

  /** The characters from `start` to just before `end` (character offsets). */
  slice(start: number, end: number): string {
    let text = '';
    for (let k = this.partAt(start); k < this.parts.length && this.charStarts[k]! < end; k++) {
      const from = this.charStarts[k]!;
      text += this.parts[k]!.slice(Math.max(0, start - from), end - from);
    }
    return text;
  }

  private partAt(char: number): number {
    let low = 0;
    let high = this.parts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.charStarts[middle]! <= char) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
