/*
 * Builds a small trace by hand and checks what `PageTrace` reads from it: the main thread's tasks,
 * the marks and the workers. The builders take milliseconds and write microseconds, the unit of
 * trace events, so the expected figures can be read straight off the event list. The tests share
 * one `PageTrace` and only read it; the last one builds its own from a list without marks.
 */
import { describe, expect, it } from 'vitest';
import { busyTime, PageTrace, traceMark, type TraceEvent } from './trace';

const PID = 7;
const MAIN = 1;
const WORKER = 2;

/** A complete event of `ms` from `atMs` on thread `tid` of the page's renderer. */
const task = (name: string, atMs: number, ms: number, tid = MAIN, pid = PID): TraceEvent => ({
  name,
  cat: 'toplevel',
  ph: 'X',
  ts: atMs * 1000,
  dur: ms * 1000,
  pid,
  tid,
});
const mark = (name: string, atMs: number, pid = PID): TraceEvent => ({
  name: 'TimeStamp',
  cat: 'devtools.timeline',
  ph: 'I',
  ts: atMs * 1000,
  pid,
  tid: MAIN,
  args: { data: { message: traceMark(name) } },
});
const thread = (tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  cat: '__metadata',
  ph: 'M',
  ts: 0,
  pid: PID,
  tid,
  args: { name },
});
/**
 * The url finds its tasks by thread id: `workerThreadId` must equal the `tid` of the worker's
 * `thread_name` event, or the worker is kept with an empty url.
 */
const worker = (tid: number, url: string): TraceEvent => ({
  name: 'TracingSessionIdForWorker',
  cat: 'disabled-by-default-devtools.timeline',
  ph: 'I',
  ts: 0,
  pid: PID,
  tid,
  args: { data: { url, workerThreadId: tid } },
});

const events: TraceEvent[] = [
  mark('start', 0),
  // A task with its style and layout inside: counted once, whole.
  task('ThreadControllerImpl::RunTask', 10, 120),
  task('RunTask', 10, 119.9),
  { ...task('Layout', 20, 100), cat: 'devtools.timeline' },
  task('ThreadControllerImpl::RunTask', 200, 30),
  // Another renderer's task, longer: not the page's.
  task('ThreadControllerImpl::RunTask', 10, 500, MAIN, 99),
  thread(WORKER, 'DedicatedWorker thread'),
  worker(WORKER, 'https://app/assets/cameraDecoder.worker-abc.js'),
  task('ThreadControllerImpl::RunTask', 50, 40, WORKER),
  task('ThreadControllerImpl::RunTask', 150, 60, WORKER),
  mark('end', 300),
];

describe('a trace of the page', () => {
  const trace = new PageTrace(events);

  it("finds the page's longest task, nested events counted within it, other renderers left out", () => {
    expect(trace.longestMain()).toBe(120);
    // Two tasks remain, of 120 and 30 ms. The `RunTask` of 119.9 ms starts with the first and is
    // skipped as nested; counted, it would make this 2.
    expect(trace.countMain(50)).toBe(1);
    expect(trace.longestMain(150, 300)).toBe(30);
  });

  it('places the marks on its clock', () => {
    expect(trace.mark('end')).toBe(300);
    expect(() => trace.mark('never')).toThrow('no mark "never"');
  });

  it('names each worker by its script, and counts its busy time within a span', () => {
    const [decoder] = trace.workersOf('cameraDecoder');
    expect(decoder!.tasks.map((t) => t.duration)).toEqual([40, 60]);
    // Both tasks lie whole within 0 to 300: 40 + 60. From 70 to 180 the first gives 70 to 90 and
    // the second 150 to 180: 20 + 30.
    expect(busyTime(decoder!.tasks, 0, 300)).toBe(100);
    // Only the parts of the tasks inside the span.
    expect(busyTime(decoder!.tasks, 70, 180)).toBe(50);
  });

  it('fails when the page never marked it: no trace of the page was taken', () => {
    expect(() => new PageTrace(events.filter((e) => e.name !== 'TimeStamp'))).toThrow(
      'none of the page marks',
    );
  });
});
