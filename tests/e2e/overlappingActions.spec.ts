import { test } from '@playwright/test';
import fc from 'fast-check';
import type { Finding } from './pages/knownFaults';
import { initialModel, overlapCommands } from './pages/overlapCommands';
import { finalChecks } from './pages/overlapChecks';
import { OverlapRun } from './pages/OverlapRun';

/**
 * Random sequences of what workers do on the three screens, against the demo backend behind a proxy
 * that delays every request and answer by up to 2 s (and loses the odd write's answer), so that they
 * overlap in every order. Once a run has settled, what the screens reported is checked against the
 * database and the printer's labels. A failing run is shrunk to fewer actions and printed with its seed.
 *
 * OVERLAP_SEEDS=a,b,c runs those seeds; OVERLAP_RUNS=N runs N seeds, the fixed ones first and then
 * OVERLAP_SEED_BASE (5000 unless given) and the ones after it; OVERLAP_PATH with a single seed replays
 * a shrunk counterexample; OVERLAP_SHRINK_MS bounds the shrinking (0: none).
 */
// Longest first, so that four workers end together; among them, runs that met each known fault.
const FIXED_SEEDS = [
  4040, 4008, 4026, 4010, 4002, 4013, 4043, 4003, 4020, 4045, 4036, 4009, 4033, 5066, 4035, 4047, 4024,
];
const MAX_COMMANDS = 300;
/** How often the backend does a write and the app never hears of it. */
const LOST_WRITE_ANSWER_RATE = 0.05;
const RUN_BUDGET_MS = 150_000;
const SHRINK_BUDGET_MS = Number(process.env.OVERLAP_SHRINK_MS ?? 180_000);

/** The seeds, the same in every worker (each lists the tests anew): from the environment, or fixed. */
function seedsToRun(): number[] {
  if (process.env.OVERLAP_SEEDS) return process.env.OVERLAP_SEEDS.split(',').map(Number);
  const runs = Number(process.env.OVERLAP_RUNS ?? FIXED_SEEDS.length);
  const base = Number(process.env.OVERLAP_SEED_BASE ?? 5_000);
  const extra = Array.from({ length: Math.max(0, runs - FIXED_SEEDS.length) }, (_, i) => base + i);
  return [...FIXED_SEEDS.slice(0, runs), ...extra];
}

const listed = (findings: readonly Finding[]) =>
  findings.map((finding) => `  [${finding.fault}] ${finding.message}`).join('\n');

for (const seed of seedsToRun()) {
  test(`overlapping actions, seed ${seed}: what the screens report is what the database and the printer hold`, async ({
    browser,
  }) => {
    test.setTimeout(RUN_BUDGET_MS + SHRINK_BUDGET_MS + 30_000);
    let runs = 0;
    let lastFailure = '';
    const firstRun = { actions: 0, skipped: 0, requests: '' };
    const property = fc.asyncProperty(overlapCommands(MAX_COMMANDS), async (commands) => {
      const isFirst = runs++ === 0;
      const run = await OverlapRun.start(browser, seed, LOST_WRITE_ANSWER_RATE);
      const actionsMade = () =>
        `Actions made (seed ${seed}):\n${run.actions
          .map((a) => `  ${a.label}${a.skipped ? ` (left out: ${a.skipped})` : ''}`)
          .join('\n')}`;
      try {
        let findings: Finding[];
        try {
          await fc.asyncModelRun(() => ({ model: initialModel(), real: run }), commands);
          findings = await finalChecks(run);
        } catch (error) {
          // An action the screen would not let be made: the run fails where it stopped.
          lastFailure = `  ${String(error).split('\n', 1)[0]}\n${actionsMade()}`;
          throw error;
        }
        if (isFirst) {
          firstRun.actions = run.actions.length;
          firstRun.skipped = run.actions.filter((a) => a.skipped).length;
          firstRun.requests = run.requestSummary();
        }
        if (findings.length > 0) {
          lastFailure = `${listed(findings)}\n${actionsMade()}`;
          throw new Error(lastFailure);
        }
      } finally {
        await run.close();
      }
    });
    try {
      await fc.assert(property, {
        seed,
        numRuns: 1,
        path: process.env.OVERLAP_PATH,
        endOnFailure: SHRINK_BUDGET_MS === 0,
        plugins: [fc.interruptAfterTimeLimit(RUN_BUDGET_MS + SHRINK_BUDGET_MS)],
      });
    } catch (error) {
      throw new Error(`${(error as Error).message}\n\nThe shrunk run found:\n${lastFailure}`, {
        cause: error,
      });
    } finally {
      console.log(
        `seed ${seed}: ${runs} run(s); the first made ${firstRun.actions} actions (${firstRun.skipped} left out): ${firstRun.requests}`,
      );
    }
  });
}
