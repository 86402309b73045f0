/** A ^BC field's data as the printer reads it: the Code 128 codewords (start code first) and the text they carry. */
export interface Code128Reading {
  readonly codewords: number[];
  /** The characters encoded, as the interpretation line prints them. */
  readonly text: string;
  /** What the printer ignores or drops. */
  readonly flags: string[];
}

type Subset = 'A' | 'B' | 'C';

const START: Record<string, Subset> = { '9': 'A', ':': 'B', ';': 'C' };
const START_CODEWORD: Record<Subset, number> = { A: 103, B: 104, C: 105 };
const SHIFT = 98;

/** A character's codeword in subset A (space to underscore and the control characters) or B (space to DEL). */
function valueIn(subset: 'A' | 'B', code: number): number | undefined {
  if (code >= 32 && code <= 95) return code - 32;
  if (subset === 'A' && code < 32) return code + 64;
  if (subset === 'B' && code >= 96 && code <= 127) return code - 32;
  return undefined;
}

/**
 * The invocation code '>' + `letter` in `subset`, after the printer's table: a character (">0" is '>',
 * "><" '^', ">=" '~' in subset B), a function character, or a change of subset. Undefined where the
 * table has nothing for that subset.
 */
function invocation(
  letter: string,
  subset: Subset,
): { codeword: number; char?: string; switchTo?: Subset; isShift?: boolean } | undefined {
  const ab = subset !== 'C';
  switch (letter) {
    case '<':
      return ab ? { codeword: 62, char: '^' } : undefined;
    case '0':
      return ab ? { codeword: 30, char: '>' } : undefined;
    case '=':
      return ab ? { codeword: 94, char: subset === 'B' ? '~' : '\x1e' } : undefined;
    case '1':
      return ab ? { codeword: 95, char: subset === 'B' ? '\x7f' : '\x1f' } : undefined;
    case '2':
    case '3':
      return ab ? { codeword: letter === '2' ? 96 : 97 } : undefined;
    case '4':
      return ab ? { codeword: SHIFT, isShift: true } : undefined;
    case '5':
      return ab ? { codeword: 99, switchTo: 'C' } : undefined;
    case '6':
      return subset === 'B' ? { codeword: 100 } : { codeword: 100, switchTo: 'B' };
    case '7':
      return subset === 'A' ? { codeword: 101 } : { codeword: 101, switchTo: 'A' };
    case '8':
      return { codeword: 102 };
    default:
      return undefined;
  }
}

const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';

/**
 * Reads ^BC data as a Zebra printer does: subset B unless the data opens with a start code (">9" A,
 * ">:" B, ">;" C); '>' and the character after it are an invocation code, whatever the character. In
 * subset C digits go in pairs: a non-digit opening a pair is ignored, one closing it takes the pair with it.
 * A character the subset lacks goes with a shift (what an encoder does; the printer's guide is silent).
 */
export function readCode128Data(data: string): Code128Reading {
  const flags: string[] = [];
  let subset: Subset = 'B';
  let i = 0;
  const start = data[0] === '>' ? START[data[1] ?? ''] : undefined;
  if (start) {
    subset = start;
    i = 2;
  }
  const codewords = [START_CODEWORD[subset]];
  let text = '';
  while (i < data.length) {
    const char = data[i]!;
    if (char === '>') {
      const letter = data[i + 1];
      const found = letter === undefined ? undefined : invocation(letter, subset);
      i += 2;
      if (!found) {
        flags.push(
          letter === undefined
            ? 'Code 128 data ends in ">": the printer drops it'
            : `Code 128 data holds ">${letter}", no invocation code in subset ${subset}: the printer drops it`,
        );
        continue;
      }
      codewords.push(found.codeword);
      if (found.char !== undefined) text += found.char;
      if (found.switchTo) subset = found.switchTo;
      if (found.isShift) {
        // The one character after a shift is read in the other of subsets A and B.
        const next = data[i];
        if (next !== undefined && next !== '>') {
          const value = valueIn(subset === 'A' ? 'B' : 'A', next.charCodeAt(0));
          if (value !== undefined) {
            codewords.push(value);
            text += next;
          } else flags.push(`Code 128 cannot shift to ${JSON.stringify(next)}: the printer drops it`);
          i += 1;
        }
      }
      continue;
    }
    if (subset === 'C') {
      const second = data[i + 1];
      const isPairEnd = second === undefined || second === '>';
      if (!isDigit(char)) flags.push(`Code 128 subset C ignores ${JSON.stringify(char)}`);
      else if (isDigit(second)) {
        codewords.push(Number(char + second));
        text += char + second;
      } else if (isPairEnd)
        flags.push(`Code 128 subset C ignores an unpaired digit: ${JSON.stringify(char)}`);
      else
        flags.push(
          `Code 128 subset C ignores a digit pair with a non-digit: ${JSON.stringify(char + second)}`,
        );
      i += !isDigit(char) || isPairEnd ? 1 : 2;
      continue;
    }
    const code = char.charCodeAt(0);
    if (code > 127) throw new Error('Code 128 encodes ASCII only');
    const value = valueIn(subset, code);
    if (value !== undefined) codewords.push(value);
    else codewords.push(SHIFT, valueIn(subset === 'A' ? 'B' : 'A', code)!);
    text += char;
    i += 1;
  }
  return { codewords, text, flags };
}
