import type { ServerResponse } from 'node:http';
import { encodeJson } from '../../src/common/models/jsonWriter';
import { jsonObject, type JsonValue } from '../../src/common/models/JsonValue';

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT',
  'Access-Control-Allow-Headers': 'api_key, accept, content-type',
  'Access-Control-Max-Age': '600',
};

/** Every answer is JSON written by the app's own writer, so number kinds come out as a real backend's. */
export function answer(response: ServerResponse, status: number, body: JsonValue): void {
  answerText(response, status, encodeJson(body));
}

/** An answer already written as JSON text (a write encodes its answer before it commits). */
export function answerText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

export function answerError(response: ServerResponse, status: number, message: string): void {
  answer(response, status, jsonObject([['Error', message]]));
}

/** A failure that the request handling turns into its status and {"Error": message}. */
export { HttpRefusal as HttpError } from '../../server/httpRefusal';
