// npm run bench: the figures on a handheld-sized Chromium at 4× CPU slowdown, each against a plain baseline.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem, type as osType, release } from 'node:os';
import { resolve } from 'node:path';
import { startDemoStack } from '../demo/startDemoStack';
import { createBaselineRoutes } from './baselineRoutes';
import { buildFloorPage } from './floorPage';
import { CAMERA_FIGURES } from './cameraFigures';
import { FIGURES, type Figure, type FigureResult } from './figures';
import { CPU_SLOWDOWN, observerReadings } from './harness';
import { FIGURE_HEADER, replaceRows, tableOf } from './resultsFile';
import { endEveryTrace } from './trace';
import { closeScaleStack, SCALE_FIGURES } from './scaleFigures';
import { chromiumLaunchOptions } from '../tests/chromium';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// `--into-results` with some figures: they are measured again and their rows replaced in RESULTS.md,
// which says which rows were and when; the other rows stay those of the last whole run.
const intoResults = process.argv[2] === '--into-results';
const only = process.argv.slice(intoResults ? 3 : 2);
if (intoResults && only.length === 0) throw new Error('--into-results needs the figures to measure again');
const executablePath = chromiumLaunchOptions().executablePath!;

/** The figures that took fewer runs than the others (one run of them takes minutes), and how many. */
function fewerRuns(): string {
  const fewer = [...measuredRuns].filter(([, runs]) => runs > 0 && runs < RUNS);
  return fewer.length === 0
    ? ''
    : ` (fewer for ${fewer.map(([name, runs]) => `"${name}": ${runs}`).join(', ')})`;
}

const fmt = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1));

function row(figure: Figure, result: FigureResult): string[] {
  const { ours, baseline } = result;
  const ratio = baseline && baseline.median > 0 ? `${(ours.median / baseline.median).toFixed(2)}×` : '—';
  return [
    figure.name,
    `${fmt(ours.median)} ${figure.unit}`,
    `${fmt(ours.min)}–${fmt(ours.max)}`,
    baseline ? `${fmt(baseline.median)} ${figure.unit}` : '—',
    ratio,
    figure.goal,
    figure.meets ? (figure.meets(result) ? 'yes' : 'NO') : '—',
  ];
}

const floorDir = await buildFloorPage();
const stack = await startDemoStack({ extraRoutes: [createBaselineRoutes(resolve('dist'), floorDir)] });
const browser = await chromium.launch(chromiumLaunchOptions());
const rows: string[][] = [];
const scaleRows: string[][] = [];
// Each series' figures by size, for the growth table.
const grown = new Map<string, Array<{ size: number; figure: Figure; result: FigureResult }>>();
const measuredRuns = new Map<string, number>();
try {
  for (const figure of [...FIGURES, ...CAMERA_FIGURES, ...SCALE_FIGURES]) {
    if (only.length > 0 && !only.some((word) => figure.name.includes(word))) continue;
    process.stdout.write(`${figure.name} ... `);
    observerReadings.length = 0;
    let result: FigureResult;
    try {
      result = await figure.run(
        { browser, stack, slowdown: CPU_SLOWDOWN },
        Math.min(RUNS, figure.maxRuns ?? RUNS),
      );
    } catch (error) {
      // A figure whose work failed is reported as failed, and the run goes on to the others.
      await endEveryTrace();
      const message = (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
      console.log(`FAILED: ${message}`);
      measuredRuns.set(figure.name, 0);
      (figure.series ? scaleRows : rows).push([
        figure.name,
        'failed',
        '—',
        '—',
        '—',
        figure.goal,
        `NO (${message.replaceAll('|', '/')})`,
      ]);
      continue;
    }
    (figure.series ? scaleRows : rows).push(row(figure, result));
    measuredRuns.set(figure.name, result.ours.runs);
    if (figure.series) {
      const sizes = grown.get(figure.series.name) ?? [];
      sizes.push({ size: figure.series.size, figure, result });
      grown.set(figure.series.name, sizes);
    }
    console.log(`${fmt(result.ours.median)} ${figure.unit}`);
    // The old watch's readings on the same runs, for comparison: the figure is the trace's.
    if (observerReadings.length > 0)
      console.log(
        `    long-task observer on the same runs: ${observerReadings.map((ms) => fmt(ms)).join(', ')} ms`,
      );
  }
} finally {
  await browser.close();
  await stack.close();
  await closeScaleStack();
  rmSync(floorDir, { recursive: true, force: true });
}

const header = FIGURE_HEADER;
const table = tableOf(header, rows);
const scaleTable = tableOf(header, scaleRows);
// How each series grew: its figure at the largest size over the smallest, ours and the baseline's.
const growthHeader = [
  'series',
  'sizes',
  'ours at each size',
  'baseline at each size',
  'growth, ours',
  'growth, baseline',
  'all sizes met',
];
const growthRows = [...grown].map(([name, sizes]) => {
  const unit = sizes[0]!.figure.unit;
  const first = sizes[0]!.result;
  const last = sizes.at(-1)!.result;
  const growth = (a?: number, b?: number) => (a && b ? `${(b / a).toFixed(2)}×` : '—');
  return [
    name,
    sizes.map(({ size }) => size.toLocaleString('en-US')).join(' / '),
    sizes.map(({ result }) => fmt(result.ours.median)).join(' / ') + ` ${unit}`,
    sizes.every(({ result }) => result.baseline)
      ? sizes.map(({ result }) => fmt(result.baseline!.median)).join(' / ') + ` ${unit}`
      : '—',
    growth(first.ours.median, last.ours.median),
    growth(first.baseline?.median, last.baseline?.median),
    sizes.every(({ figure, result }) => !figure.meets || figure.meets(result)) ? 'yes' : 'NO',
  ];
});
const growthTable = tableOf(growthHeader, growthRows);
console.log(`\n${table}\n\n${scaleTable}\n\n${growthTable}\n`);

if (intoResults) {
  // A series' growth row is replaced only when each of its sizes was measured in this run.
  const sizesOf = (series: string) => SCALE_FIGURES.filter((figure) => figure.series?.name === series).length;
  replaceRows(
    {
      fixed: rows,
      scale: scaleRows,
      growth: growthRows.filter((cells) => (grown.get(cells[0]!)?.length ?? 0) === sizesOf(cells[0]!)),
    },
    {
      fixed: [...FIGURES, ...CAMERA_FIGURES].map(({ name }) => name),
      scale: SCALE_FIGURES.map(({ name }) => name),
    },
    // How many runs each row's median is of: a figure's own, the fewest of a series' sizes.
    (name) =>
      measuredRuns.get(name) ?? Math.min(...(grown.get(name) ?? []).map(({ result }) => result.ours.runs)),
    growthHeader,
  );
  console.log('Rows replaced in bench/RESULTS.md');
  process.exit(0);
}
// A run of some figures only prints them: RESULTS.md always holds a whole run, or says which of its
// rows were measured again.
if (only.length > 0) process.exit(0);

const chromiumVersion = execFileSync(executablePath, ['--version'], { stdio: ['ignore', 'pipe', 'ignore'] })
  .toString()
  .trim();
const machine = `${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, ${osType()} ${release()}, Node ${process.version}, ${chromiumVersion}`;
writeFileSync(
  'bench/RESULTS.md',
  `# Benchmark results

Last run: ${new Date().toISOString()} on ${machine}.
Handheld viewport 360 × 640 CSS px at device scale 3, CPU slowdown ${CPU_SLOWDOWN}× (Chrome DevTools Protocol),
demo backend and virtual printer on loopback. Each figure: median of ${RUNS} runs after a warm-up${fewerRuns()}; the baseline is a plain
page (bench/baseline/) doing the same request and writing the same fields, in the same run.

${table}

## At growing sizes

The same work at growing sizes, on a demo stack of its own grown by bench/scaleData.ts.

${scaleTable}

### Growth

${growthTable}
`,
);
console.log('Written to bench/RESULTS.md');
