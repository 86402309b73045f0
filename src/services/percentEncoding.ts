const UNRESERVED = /^[A-Za-z0-9\-._~]*$/;
const encoder = new TextEncoder();

/** One path segment by RFC 3986: everything but the unreserved characters as %XX per UTF-8 byte. */
export function percentEncodeSegment(text: string): string {
  // URL parsers take "." and ".." (encoded or not) as steps up the path: such a code would leave its segment.
  if (text === '.' || text === '..') throw new Error(`"${text}" cannot stand as a path segment`);
  if (UNRESERVED.test(text)) return text;
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    for (const byte of encoder.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
