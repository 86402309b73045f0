// The bench's watch on tasks: a Chrome trace of the page's renderer, read once the work has ended.
// A trace sees what the page's own long-task observer does not: style, layout, paint and garbage
// collection in a rendering task, a task still running when the figure is read, and the workers.
// `BENCH_TRACE_DIR` keeps each trace there.
import type { CDPSession, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  /** Microseconds, on the trace's clock. */
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: Record<string, unknown>;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'toplevel',
  // BENCH_PROFILE=1 adds the JavaScript profiler's samples, to see what a long task ran.
  ...(process.env.BENCH_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
];

/** The names a thread's top-level tasks go by: everything a thread does runs inside one of them. */
const TOP_LEVEL = new Set(['ThreadControllerImpl::RunTask', 'RunTask', 'ThreadPool_RunTask']);

const MARK = 'bench-trace-mark';

/** The text a page logs with `console.timeStamp` to make the mark `name` itself. */
export const traceMark = (name: string) => `${MARK} ${name}`;

/** A task on a thread: when it started on the trace's clock, and how long it ran, in ms. */
export interface Task {
  readonly start: number;
  readonly duration: number;
}

/** One worker's tasks from a trace, with the script it runs. */
export interface WorkerTasks {
  readonly url: string;
  readonly tasks: readonly Task[];
}

/** The tasks of one thread: top-level events, each counted once (nested ones inside it are not). */
function topLevelTasks(events: readonly TraceEvent[], pid: number, tid: number): Task[] {
  const own = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && TOP_LEVEL.has(e.name) && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks: Task[] = [];
  let end = -Infinity;
  for (const event of own) {
    if (event.ts < end) continue;
    tasks.push({ start: event.ts / 1000, duration: event.dur! / 1000 });
    end = event.ts + event.dur!;
  }
  return tasks;
}

/** What a trace of the page holds: its main thread's tasks and each of its workers'. */
export class PageTrace {
  readonly main: readonly Task[];
  readonly workers: readonly WorkerTasks[];
  /** The page's marks (`TraceWatch.mark`), by name: where each fell on the trace's clock, in ms. */
  readonly marks: ReadonlyMap<string, number>;
  /** The trace's span, from the first event of the page's main thread to the last, in ms. */
  readonly span: { readonly start: number; readonly end: number };
  private readonly mainThread: { readonly pid: number; readonly tid: number };

  constructor(readonly events: readonly TraceEvent[]) {
    // The page's renderer is the one whose main thread logged the marks: a navigation may have moved
    // the page to another process than the one it started the trace in.
    const marks = events.filter(
      (e) => e.name === 'TimeStamp' && (e.args?.data as { message?: string })?.message?.startsWith(MARK),
    );
    const last = marks.at(-1);
    if (!last) throw new Error('the trace holds none of the page marks: no trace of the page was taken');
    const { pid, tid } = last;
    this.mainThread = { pid, tid };
    this.marks = new Map(
      marks
        .filter((e) => e.pid === pid)
        .map((e) => [(e.args!.data as { message: string }).message.slice(MARK.length + 1), e.ts / 1000]),
    );
    this.main = topLevelTasks(events, pid, tid);
    if (this.main.length === 0) throw new Error('the trace holds no task of the page');
    const workerUrls = new Map(
      events
        .filter((e) => e.name === 'TracingSessionIdForWorker' && e.pid === pid)
        .map((e) => {
          const data = e.args!.data as { url: string; workerThreadId: number };
          return [data.workerThreadId, data.url] as const;
        }),
    );
    this.workers = events
      .filter(
        (e) =>
          e.ph === 'M' &&
          e.name === 'thread_name' &&
          e.pid === pid &&
          (e.args as { name?: string })?.name === 'DedicatedWorker thread',
      )
      .map((e) => ({ url: workerUrls.get(e.tid) ?? '', tasks: topLevelTasks(events, pid, e.tid) }));
    this.span = {
      start: this.main[0]!.start,
      end: Math.max(...this.main.map((task) => task.start + task.duration)),
    };
  }

  /** A mark's time on the trace's clock; the figure fails when the page never made it. */
  mark(name: string): number {
    const at = this.marks.get(name);
    if (at === undefined) throw new Error(`the trace holds no mark "${name}"`);
    return at;
  }

  /** The longest main-thread task that ran (at least partly) between `from` and `to`; 0 for none. */
  longestMain(from = -Infinity, to = Infinity): number {
    return longest(this.main, from, to);
  }

  /** How many main-thread tasks of at least `ms` ran between `from` and `to`. */
  countMain(ms: number, from = -Infinity, to = Infinity): number {
    return within(this.main, from, to).filter((task) => task.duration >= ms).length;
  }

  /**
   * The most the page's heap held as the trace saw it, in bytes: before each garbage collection of
   * the main thread, and at each of the counters' updates; 0 when the trace holds neither.
   */
  heapPeak(): number {
    const { pid, tid } = this.mainThread;
    let peak = 0;
    for (const e of this.events) {
      if (e.pid !== pid || e.tid !== tid) continue;
      const args = e.args as { usedHeapSizeBefore?: number; data?: { jsHeapSizeUsed?: number } } | undefined;
      if ((e.name === 'MajorGC' || e.name === 'MinorGC') && args?.usedHeapSizeBefore)
        peak = Math.max(peak, args.usedHeapSizeBefore);
      if (e.name === 'UpdateCounters' && args?.data?.jsHeapSizeUsed)
        peak = Math.max(peak, args.data.jsHeapSizeUsed);
    }
    return peak;
  }

  /** The workers whose script's address contains `part`. */
  workersOf(part: string): WorkerTasks[] {
    return this.workers.filter((worker) => worker.url.includes(part));
  }
}

const within = (tasks: readonly Task[], from: number, to: number) =>
  tasks.filter((task) => task.start + task.duration > from && task.start < to);

export const longest = (tasks: readonly Task[], from = -Infinity, to = Infinity) =>
  Math.max(0, ...within(tasks, from, to).map((task) => task.duration));

/** The time `tasks` ran between `from` and `to`, the parts of tasks across either edge included, in ms. */
export function busyTime(tasks: readonly Task[], from = -Infinity, to = Infinity): number {
  return within(tasks, from, to).reduce(
    (sum, task) => sum + Math.min(to, task.start + task.duration) - Math.max(from, task.start),
    0,
  );
}

/** A Chrome trace of a page being taken, until `stop`. */
/** The traces started and not yet ended: a figure that fails part-way leaves its own running. */
const running = new Set<TraceWatch>();

/**
 * Ends every trace still running, unread: the browser runs one trace at a time, and one left by a
 * failed figure would fail every figure after it.
 */
export async function endEveryTrace(): Promise<void> {
  for (const watch of [...running]) await watch.abandon();
}

export class TraceWatch {
  private readonly events: TraceEvent[] = [];

  private constructor(
    private readonly page: Page,
    private readonly client: CDPSession,
  ) {
    client.on('Tracing.dataCollected', (data) => {
      for (const event of data.value) this.events.push(event as unknown as TraceEvent);
    });
  }

  /** Starts a trace of the page's renderer, its main thread and its workers. */
  static async start(page: Page): Promise<TraceWatch> {
    const client = await page.context().newCDPSession(page);
    const watch = new TraceWatch(page, client);
    running.add(watch);
    await client.send('Tracing.start', {
      traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
      transferMode: 'ReportEvents',
    });
    await watch.mark('start');
    return watch;
  }

  /** Ends the trace without reading it, whatever state its page is in. */
  async abandon(): Promise<void> {
    running.delete(this);
    await this.client.send('Tracing.end').catch(() => undefined);
    await this.client.detach().catch(() => undefined);
  }

  /** Marks this moment in the trace, from the page's main thread. */
  async mark(name: string): Promise<void> {
    await this.page.evaluate((message) => console.timeStamp(message), traceMark(name));
  }

  /**
   * Ends the trace once the work has ended: after `settleMs`, a call into the page (it runs only once
   * the task then running has ended) and a frame after it; then every event is flushed to this side.
   */
  async stop(settleMs = 0): Promise<PageTrace> {
    if (settleMs > 0) await this.page.waitForTimeout(settleMs);
    await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    await this.mark('end');
    const complete = new Promise<void>((done) => this.client.once('Tracing.tracingComplete', () => done()));
    await this.client.send('Tracing.end');
    await complete;
    running.delete(this);
    await this.client.detach();
    const dir = process.env.BENCH_TRACE_DIR;
    if (dir) {
      // Kept to open in the browser's performance panel or Perfetto.
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `trace-${Date.now()}.json`), JSON.stringify({ traceEvents: this.events }));
    }
    return new PageTrace(this.events);
  }
}
