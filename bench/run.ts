// npm run bench: the figures on a handheld-sized Chromium at 4× CPU slowdown, each against a plain baseline.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem, type as osType, release } from 'node:os';
import { resolve } from 'node:path';
import { startDemoStack } from '../demo/startDemoStack';
import { createBaselineRoutes } from './baselineRoutes';
import { buildFloorPage } from './floorPage';
import { FIGURES, type Figure, type FigureResult } from './figures';
import { CPU_SLOWDOWN } from './harness';
import { chromiumLaunchOptions } from '../tests/chromium';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const only = process.argv.slice(2);
const executablePath = chromiumLaunchOptions().executablePath!;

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
try {
  for (const figure of FIGURES) {
    if (only.length > 0 && !only.some((word) => figure.name.includes(word))) continue;
    process.stdout.write(`${figure.name} ... `);
    const result = await figure.run({ browser, stack, slowdown: CPU_SLOWDOWN }, RUNS);
    rows.push(row(figure, result));
    console.log(`${fmt(result.ours.median)} ${figure.unit}`);
  }
} finally {
  await browser.close();
  await stack.close();
  rmSync(floorDir, { recursive: true, force: true });
}

const header = ['figure', 'ours (median)', 'ours min–max', 'baseline (median)', 'ratio', 'goal', 'met'];
const table = [header, header.map(() => '---'), ...rows]
  .map((cells) => `| ${cells.join(' | ')} |`)
  .join('\n');
console.log(`\n${table}\n`);

// A run of some figures only prints them: RESULTS.md always holds a whole run.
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
demo backend and virtual printer on loopback. Each figure: median of ${RUNS} runs after a warm-up; the baseline is a plain
page (bench/baseline/) doing the same request and writing the same fields, in the same run.

${table}
`,
);
console.log('Written to bench/RESULTS.md');
