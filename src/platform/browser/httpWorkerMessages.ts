// The messages between the page's WorkerHttpTransport and its worker (httpTransport.worker.ts).
import type { HttpRequest, HttpResponse } from '../HttpTransport';

export interface RequestToWorker {
  readonly id: number;
  readonly request: HttpRequest;
}

/** What the worker answers a request with: the response, or how its fetch failed. */
export type WorkerAnswer =
  | { readonly id: number; readonly response: HttpResponse; readonly failure?: undefined }
  | { readonly id: number; readonly response?: undefined; readonly failure: FailureInWorker };

/** The worker's first message, once its code runs: from then on it sends what it is given. */
export const WORKER_READY = 'ready';

export type WorkerMessage = WorkerAnswer | typeof WORKER_READY;

export interface FailureInWorker {
  readonly name: string;
  readonly message: string;
}
