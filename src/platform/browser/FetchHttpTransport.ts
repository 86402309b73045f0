import type { HttpRequest, HttpResponse, HttpTransport } from '../HttpTransport';

export class RedirectRefusedError extends Error {
  override readonly name = 'RedirectRefusedError';
}

/** An answer larger than the handheld may hold: it came, but is refused unread. */
export class AnswerTooLargeError extends Error {
  override readonly name = 'AnswerTooLargeError';
}

/** The most of one answer's body that is read: a backend sending more would fill the page's memory. */
export const MAX_ANSWER_BYTES = 64 * 1024 * 1024;

/** No whole answer within the request bound: the backend is stopped, or too slow to wait for. */
export class AnswerTimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** How long a request may wait for its whole answer: then it counts as a request without an answer. */
export const REQUEST_BOUND_MS = 30_000;

/**
 * HTTP through the browser's fetch; the body is read whole, as bytes, whatever the status.
 * Redirects are not followed: fetch would carry the api_key header to wherever the redirect points,
 * another origin included. A redirect is a request without an answer.
 */
export class FetchHttpTransport implements HttpTransport {
  constructor(
    private readonly boundMs = REQUEST_BOUND_MS,
    private readonly maxAnswerBytes = MAX_ANSWER_BYTES,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Without a bound a backend that never answers would leave "Placing" or "Adding" on for good.
    const signal = AbortSignal.timeout(this.boundMs);
    try {
      return await this.exchange(request, signal);
    } catch (error) {
      if (signal.aborted)
        throw new AnswerTimeoutError(`No answer from the backend within ${this.boundMs / 1000} seconds`);
      throw error;
    }
  }

  private async exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      cache: 'no-store',
      redirect: 'manual',
      signal,
    });
    // A browser hides a redirect behind an opaque answer; other fetches show the 3xx itself. Only
    // the redirecting statuses are refused: a 300 or 304 is an answer like any other.
    if (response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status)) {
      throw new RedirectRefusedError(
        `The backend answered ${request.method} ${new URL(request.url).pathname} with a redirect, which is not followed: the API key is sent to the configured backend only`,
      );
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
    return { status: response.status, headers, body: await this.readBody(request, response) };
  }

  /** The whole body, refused as soon as it is known to be over the bound: by its length, or counted. */
  private async readBody(request: HttpRequest, response: Response): Promise<Uint8Array> {
    const tooLarge = (size: string) => {
      const mib = this.maxAnswerBytes / (1024 * 1024);
      return new AnswerTooLargeError(
        `The backend's answer to ${request.method} ${new URL(request.url).pathname} is ${size}, over the ${mib} MiB a handheld can take: not read`,
      );
    };
    const declared = Number(response.headers.get('content-length') ?? '');
    if (declared > this.maxAnswerBytes) {
      void response.body?.cancel().catch(() => undefined);
      throw tooLarge(`${declared} bytes long`);
    }
    if (!response.body) return new Uint8Array(0);
    const reader = response.body.getReader();
    const parts: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > this.maxAnswerBytes) {
        void reader.cancel().catch(() => undefined);
        throw tooLarge(`more than ${this.maxAnswerBytes} bytes long`);
      }
      parts.push(value);
    }
    const body = new Uint8Array(size);
    let at = 0;
    for (const part of parts) {
      body.set(part, at);
      at += part.length;
    }
    return body;
  }
}
