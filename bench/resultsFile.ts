// bench/RESULTS.md: written whole by a whole run, or some of its rows replaced by a run of some figures.
import { readFileSync, writeFileSync } from 'node:fs';

export const RESULTS_FILE = 'bench/RESULTS.md';

export const FIGURE_HEADER = [
  'figure',
  'ours (median)',
  'ours min–max',
  'baseline (median)',
  'ratio',
  'goal',
  'met',
];

export const tableOf = (head: readonly string[], body: readonly string[][]) =>
  [head, head.map(() => '---'), ...body].map((cells) => `| ${cells.join(' | ')} |`).join('\n');

/** The rows measured by a run of some figures, by table; a series' growth row only when all its sizes were. */
export interface MeasuredRows {
  readonly fixed: readonly string[][];
  readonly scale: readonly string[][];
  readonly growth: readonly string[][];
}

/** The table that starts at `head` in `file`: where it starts and ends, and its rows' cells. */
function tableAt(file: string, head: readonly string[], from: number) {
  const start = file.indexOf(`| ${head.join(' | ')} |`, from);
  if (start < 0) throw new Error(`${RESULTS_FILE} has no table headed "${head[0]}" to update`);
  // The table ends with the first line that is not one of its rows.
  let end = start;
  while (file.startsWith('|', end)) {
    const lineEnd = file.indexOf('\n', end);
    end = lineEnd < 0 ? file.length : lineEnd + 1;
  }
  const rows = file
    .slice(start, end)
    .split('\n')
    .slice(2)
    .filter((line) => line.startsWith('| '))
    .map((line) => line.slice(2, -2).split(' | '));
  return { start, end, rows };
}

/** The rows named, by how many runs each took the median of: `median of 5 runs: "a", "b"; one run: "c"`. */
function runsNote(names: readonly string[], runsOf: (row: string) => number): string {
  const byRuns = new Map<number, string[]>();
  for (const name of names) byRuns.set(runsOf(name), [...(byRuns.get(runsOf(name)) ?? []), `"${name}"`]);
  return [...byRuns]
    .map(
      ([runs, rows]) =>
        `${runs === 0 ? 'failed' : runs === 1 ? 'one run' : `median of ${runs} runs`}: ${rows.join(', ')}`,
    )
    .join('; ');
}

// The lines under a table that say which of its rows were measured again since the whole run.
const NOTE = /^\n(?:Rows measured again on [^\n]*\n)+/;

/**
 * Puts the measured rows into RESULTS.md in place of the rows of the same figures (or series), keeps
 * the others, and adds a line under each table saying which of its rows were measured again and when. `order` gives
 * the figures' order in each table, so a row never measured before takes its place among the others.
 */
export function replaceRows(
  measured: MeasuredRows,
  order: { fixed: readonly string[]; scale: readonly string[] },
  /** How many runs the row's figure (or each figure of the row's series) took the median of. */
  runsOf: (row: string) => number,
  growthHeader: readonly string[],
  measuredAt = new Date(),
): void {
  let file = readFileSync(RESULTS_FILE, 'utf8');
  const when = measuredAt.toISOString();
  const parts: Array<[readonly string[], readonly string[][], readonly string[] | undefined]> = [
    [FIGURE_HEADER, measured.fixed, order.fixed],
    [FIGURE_HEADER, measured.scale, order.scale],
    [growthHeader, measured.growth, undefined],
  ];
  let from = 0;
  for (const [head, fresh, names] of parts) {
    const { start, end, rows } = tableAt(file, head, from);
    const freshByName = new Map(fresh.map((cells) => [cells[0]!, cells] as const));
    const keptByName = new Map(rows.map((cells) => [cells[0]!, cells] as const));
    // Rows of figures that are no longer (a figure renamed) go; the rest keep the figures' order.
    const body = names
      ? names.flatMap((name) => {
          const row = freshByName.get(name) ?? keptByName.get(name);
          return row ? [row] : [];
        })
      : rows.map((cells) => freshByName.get(cells[0]!) ?? cells);
    const after = file.slice(end);
    const oldNote = NOTE.exec(after)?.[0];
    // Each run of some figures adds its line: a row named in several was last measured by the last.
    const line = `Rows measured again on ${when} (same machine): ${runsNote(
      fresh.map((cells) => cells[0]!),
      runsOf,
    )}.\n`;
    const note = fresh.length > 0 ? `${oldNote ?? '\n'}${line}` : (oldNote ?? '');
    const table = `${tableOf(head, body)}\n`;
    file = `${file.slice(0, start)}${table}${note}${oldNote ? after.slice(oldNote.length) : after}`;
    from = start + table.length;
  }
  writeFileSync(RESULTS_FILE, file);
}
