/**
 * The line of an order a code finds: the first line holding it, or, when the line marked last holds
 * it (the same product scanned again), the next one after that, around to the first again after the
 * last, so that scanning an item once per delivered line visits each of its lines in turn and never
 * ends on nothing. Undefined when no line holds the code.
 */
export function nextLineWithCode(
  count: number,
  codeAt: (index: number) => string | undefined,
  code: string,
  marked: number | undefined,
): number | undefined {
  const isAgain = marked !== undefined && marked < count && codeAt(marked) === code;
  const start = isAgain ? marked + 1 : 0;
  for (let step = 0; step < count; step++) {
    const index = (start + step) % count;
    if (codeAt(index) === code) return index;
  }
  return undefined;
}
