import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from '../HttpTransport';
import { AnswerTooLargeError, RedirectRefusedError } from './FetchHttpTransport';
import { WORKER_READY, type WorkerAnswer } from './httpWorkerMessages';
import { WorkerHttpTransport, type HttpWorker } from './WorkerHttpTransport';

/** A worker whose requests the test answers, in any order, or which the test makes fail. */
class FakeWorker implements HttpWorker {
  onmessage: HttpWorker['onmessage'] = null;
  onerror: HttpWorker['onerror'] = null;
  onmessageerror: HttpWorker['onmessageerror'] = null;
  readonly requests: Array<{ id: number; request: HttpRequest }> = [];
  isTerminated = false;

  postMessage(message: { id: number; request: HttpRequest }): void {
    if (this.isTerminated) throw new Error('posted to a terminated worker');
    this.requests.push(message);
  }

  terminate(): void {
    this.isTerminated = true;
  }

  answer(answer: WorkerAnswer): void {
    this.onmessage!(new MessageEvent('message', { data: answer }));
  }

  /** Its code has run: it says so, as a browser worker does once loaded. */
  run(): void {
    this.onmessage!(new MessageEvent('message', { data: WORKER_READY }));
  }

  crash(): void {
    this.onerror!(new Event('error') as ErrorEvent);
  }
}

/** The page's own fetch, standing by: it answers every request with its URL. */
class PageTransport implements HttpTransport {
  readonly urls: string[] = [];
  send(request: HttpRequest): Promise<HttpResponse> {
    this.urls.push(request.url);
    return Promise.resolve({ status: 200, headers: {}, body: new TextEncoder().encode(request.url) });
  }
}

const get = (url: string): HttpRequest => ({ method: 'GET', url, headers: { api_key: 'k' } });
const answerOf = (text: string): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(text),
});

describe('WorkerHttpTransport', () => {
  it('gives each request its own answer when the answers come back in another order', async () => {
    const worker = new FakeWorker();
    const transport = new WorkerHttpTransport(() => worker, new PageTransport());
    const first = transport.send(get('http://backend/a'));
    const second = transport.send(get('http://backend/b'));
    const [a, b] = worker.requests;
    expect([a!.request.url, b!.request.url]).toEqual(['http://backend/a', 'http://backend/b']);
    worker.answer({ id: b!.id, response: answerOf('"b"') });
    worker.answer({ id: a!.id, response: answerOf('"a"') });
    expect(new TextDecoder().decode((await first).body)).toBe('"a"');
    expect(new TextDecoder().decode((await second).body)).toBe('"b"');
  });

  it.each([
    ['RedirectRefusedError', RedirectRefusedError],
    ['AnswerTooLargeError', AnswerTooLargeError],
    ['TypeError', TypeError],
  ])('a %s in the worker fails the request as the same error, message and all', async (name, type) => {
    const worker = new FakeWorker();
    const sending = new WorkerHttpTransport(() => worker, new PageTransport()).send(get('http://backend/x'));
    worker.answer({ id: worker.requests[0]!.id, failure: { name, message: 'Failed to fetch' } });
    const error = await sending.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject({ name, message: 'Failed to fetch' });
  });

  it.each([
    ['that ran fails what it was sending, without sending it again', true, ['http://backend/next']],
    [
      'that never ran hands what it was given to the page',
      false,
      ['http://backend/line', 'http://backend/next'],
    ],
  ])('a worker %s; the page sends what follows', async (_, hasRun, sentByPage) => {
    const worker = new FakeWorker();
    const page = new PageTransport();
    const transport = new WorkerHttpTransport(() => worker, page);
    transport.start();
    if (hasRun) worker.run();
    const put = transport.send({
      method: 'PUT',
      url: 'http://backend/line',
      headers: {},
      body: new Uint8Array([1]),
    });
    worker.crash();
    if (hasRun) await expect(put).rejects.toThrow('The request was lost with the worker that sent it');
    else expect(new TextDecoder().decode((await put).body)).toBe('http://backend/line');
    expect(worker.isTerminated).toBe(true);
    await transport.send(get('http://backend/next'));
    expect(page.urls).toEqual(sentByPage);
  });

  it('where no worker can start, the page sends every request', async () => {
    const page = new PageTransport();
    let starts = 0;
    const transport = new WorkerHttpTransport(() => {
      starts++;
      throw new Error('Workers are not available');
    }, page);
    transport.start();
    await transport.send(get('http://backend/a'));
    await transport.send(get('http://backend/b'));
    expect(page.urls).toEqual(['http://backend/a', 'http://backend/b']);
    expect(starts).toBe(1);
  });
});

describe('WorkerHttpTransport and a worker that stops without a word', () => {
  it('fails the requests it holds once it is silent past the bound, and sends later ones through the page', async () => {
    vi.useFakeTimers();
    try {
      const worker = new FakeWorker();
      const page = new PageTransport();
      const transport = new WorkerHttpTransport(() => worker, page, 32_000);
      transport.start();
      worker.run();
      const lost = transport.send(get('http://backend/a'));
      const failure = expect(lost).rejects.toThrow(/lost with the worker/);
      await vi.advanceTimersByTimeAsync(32_000);
      await failure;
      expect(worker.isTerminated).toBe(true);
      await transport.send(get('http://backend/b'));
      expect(page.urls).toEqual(['http://backend/b']);
    } finally {
      vi.useRealTimers();
    }
  });
});
