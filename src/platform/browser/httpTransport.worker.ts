// The backend requests of the page, made here off its main thread (see WorkerHttpTransport).
import { FetchHttpTransport } from './FetchHttpTransport';
import { WORKER_READY, type RequestToWorker, type WorkerAnswer } from './httpWorkerMessages';

const transport = new FetchHttpTransport();
// The worker's global: requests come in on it, and its postMessage takes what to transfer.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RequestToWorker>) => void) | null;
  postMessage(message: WorkerAnswer | typeof WORKER_READY, transfer?: Transferable[]): void;
};

scope.onmessage = async ({ data: { id, request } }) => {
  let answer: WorkerAnswer;
  try {
    answer = { id, response: await transport.send(request) };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    answer = { id, failure: { name, message } };
  }
  // The body's bytes move to the page rather than being copied.
  scope.postMessage(answer, answer.response ? [answer.response.body.buffer] : []);
};

scope.postMessage(WORKER_READY);
