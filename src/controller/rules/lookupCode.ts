/**
 * The code a text is looked up by: the part before its first line feed, trimmed. A scan's data may
 * carry more lines than its code, and a typed code the spaces around it.
 */
export function lookupCode(text: string): string {
  return text.split('\n', 1)[0]!.trim();
}
