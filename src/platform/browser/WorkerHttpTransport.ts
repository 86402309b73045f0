import type { HttpRequest, HttpResponse, HttpTransport } from '../HttpTransport';
import {
  AnswerTooLargeError,
  FetchHttpTransport,
  RedirectRefusedError,
  REQUEST_BOUND_MS,
} from './FetchHttpTransport';
import {
  WORKER_READY,
  type FailureInWorker,
  type RequestToWorker,
  type WorkerMessage,
} from './httpWorkerMessages';

/** The worker as this transport uses it; a browser `Worker` is one. */
export interface HttpWorker {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: RequestToWorker): void;
  terminate(): void;
}

const startBrowserWorker = (): HttpWorker =>
  new Worker(new URL('./httpTransport.worker.ts', import.meta.url), { type: 'module' });

/**
 * The failure as fetch in the page would have thrown it: a redirect or an answer too large refused,
 * or no answer at all.
 */
function failureOf({ name, message }: FailureInWorker): Error {
  if (name === 'RedirectRefusedError') return new RedirectRefusedError(message);
  if (name === 'AnswerTooLargeError') return new AnswerTooLargeError(message);
  const error = name === 'TypeError' ? new TypeError(message) : new Error(message);
  error.name = name;
  return error;
}

interface Pending {
  readonly request: HttpRequest;
  readonly resolve: (response: HttpResponse) => void;
  readonly reject: (error: Error) => void;
}

/**
 * HTTP through fetch in a dedicated worker. After a scan the page's main thread is busy drawing, and
 * fetch there waits for it once for the headers and again for each part of the body; the worker reads
 * the whole answer meanwhile, and the page takes it in one message. Where no worker starts, or one
 * fails, requests go through the page's own fetch.
 */
export class WorkerHttpTransport implements HttpTransport {
  private worker: HttpWorker | undefined;
  private hasFailed = false;
  private isReady = false;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly startWorker: () => HttpWorker = startBrowserWorker,
    private readonly inPage: HttpTransport = new FetchHttpTransport(),
    /**
     * The worker's fetch answers within the request bound, a failure included; a worker silent for
     * longer has stopped (a browser may end one without an error event).
     */
    private readonly silentWorkerMs = REQUEST_BOUND_MS + 2000,
  ) {}

  /** Starts the worker ahead of the first request, so that request does not wait for it. */
  start(): void {
    this.started();
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const worker = this.started();
    if (!worker) return this.inPage.send(request);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pending.has(id) && this.worker === worker) this.fail();
      }, this.silentWorkerMs);
      const settle =
        <T>(then: (value: T) => void) =>
        (value: T) => {
          clearTimeout(timer);
          then(value);
        };
      this.pending.set(id, { request, resolve: settle(resolve), reject: settle(reject) });
      worker.postMessage({ id, request });
    });
  }

  private started(): HttpWorker | undefined {
    if (this.worker || this.hasFailed) return this.worker;
    let worker: HttpWorker;
    try {
      worker = this.startWorker();
    } catch {
      this.hasFailed = true;
      return undefined;
    }
    worker.onmessage = ({ data }) => {
      if (data === WORKER_READY) {
        this.isReady = true;
        return;
      }
      const waiting = this.pending.get(data.id);
      this.pending.delete(data.id);
      if (data.response) waiting?.resolve(data.response);
      else waiting?.reject(failureOf(data.failure));
    };
    worker.onerror = worker.onmessageerror = () => this.fail();
    this.worker = worker;
    return worker;
  }

  /**
   * A worker that cannot load, or dies; later requests go through the page. One that never ran sent
   * nothing, so the page sends what it was given. One that ran may have reached the backend with its
   * requests: they fail rather than go again (a second PUT could book a line twice).
   */
  private fail(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.hasFailed = true;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { request, resolve, reject } of waiting) {
      if (this.isReady) reject(new TypeError('The request was lost with the worker that sent it'));
      else this.inPage.send(request).then(resolve, reject);
    }
  }
}
