import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './answers';

export type Handler = (
  request: IncomingMessage,
  params: string[],
  response: ServerResponse,
) => Promise<void> | void;

/** One path of the backend: its segments (":name" for a parameter) and a handler per verb. */
export interface RouteEntry {
  readonly pattern: string[];
  readonly methods: Partial<Record<'GET' | 'POST' | 'PUT', Handler>>;
}

/** An id in a path: digits only, or the thing it names does not exist. */
export function positiveId(text: string, what: string): number {
  if (!/^\d{1,15}$/.test(text)) throw new HttpError(404, `${what} not found`);
  return Number(text);
}
