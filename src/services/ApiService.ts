import type { JsonValue } from '../common/models/JsonValue';
import { encodeJson } from '../common/models/jsonWriter';
import type { HttpRequest, HttpTransport } from '../platform/HttpTransport';
import type { SettingsStore } from '../platform/SettingsStore';
import { WorkSlices } from '../common/WorkSlices';
import type { BodyText } from '../common/BodyText';
import { backendAddress } from './backendAddress';
import { charsetOf, readBodyInSlices } from './charsets';

export interface ApiResponse {
  readonly statusCode: number;
  readonly body: string;
  /** The same text in the parts it was read in: long answers are read from these, never copied whole. */
  readonly bodyText: BodyText;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * A request that went out and got no answer at all: no status, so the backend may or may not have
 * done what it asked. Its message is the transport's own.
 */
export class NoAnswerError extends Error {
  override readonly name = 'NoAnswerError';

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

// A refused redirect (a 3xx) or an answer refused for its size is an answer, not a silence: it is
// passed on as it is.
const REFUSED_ANSWERS = new Set(['RedirectRefusedError', 'AnswerTooLargeError']);
const isAnswer = (error: unknown) => error instanceof Error && REFUSED_ANSWERS.has(error.name);

/** A body already written as JSON text: sent as it is, not written again. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The backend client: reads the API key and base URL once, judges no status. */
export class ApiService {
  private readonly apiKey: string | undefined;
  private readonly baseUrl: string | undefined;

  constructor(
    settings: SettingsStore,
    private readonly http: HttpTransport,
  ) {
    this.apiKey = settings.read('apiKey');
    this.baseUrl = settings.read('url');
  }

  getRequest(path: string): Promise<ApiResponse> {
    return this.send('GET', path);
  }

  postRequest(path: string, payload: JsonValue | JsonText): Promise<ApiResponse> {
    return this.send('POST', path, payload);
  }

  putRequest(path: string, payload: JsonValue): Promise<ApiResponse> {
    return this.send('PUT', path, payload);
  }

  private async send(
    method: HttpRequest['method'],
    path: string,
    payload?: JsonValue | JsonText,
  ): Promise<ApiResponse> {
    const url = backendAddress(this.baseUrl, path);
    if (this.apiKey === undefined) throw new Error('No API key is set: enter it in Settings');
    const headers: Record<string, string> = { accept: 'application/json', api_key: this.apiKey };
    let body: Uint8Array | undefined;
    if (payload !== undefined) {
      // Encoding first: a payload that cannot be written sends nothing.
      body = new TextEncoder().encode(payload instanceof JsonText ? payload.text : encodeJson(payload));
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
    let response;
    try {
      response = await this.http.send({ method, url, headers, body });
    } catch (error) {
      throw isAnswer(error) ? error : new NoAnswerError(error);
    }
    const bodyText = await readBodyInSlices(
      response.body,
      charsetOf(response.headers['content-type']),
      new WorkSlices(),
    );
    return { statusCode: response.status, body: bodyText.text, bodyText, headers: response.headers };
  }
}
