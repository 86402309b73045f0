import type { ServerResponse } from 'node:http';
import { encodeJson, jsonObject, type JsonValue } from './json';

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT',
  'Access-Control-Allow-Headers': 'api_key, accept, content-type',
  'Access-Control-Max-Age': '600',
};

/** Every answer is JSON written with the demo's own writer, number kinds as a real backend's. */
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
