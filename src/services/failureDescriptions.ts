import { decodeJson } from '../common/models/jsonReader';
import { isJsonObject, memberOf } from '../common/models/JsonValue';
import { describeFailure } from '../framework/diagnosticLog';

/**
 * What a worker reads after a failed action's toast text: what went wrong, in the words of the store
 * room, and what to do about it where there is something to do. The technical message stays in the
 * diagnostic log. Each kind of failure is one row; the first row that takes the failure describes it.
 */
const DESCRIPTIONS: ReadonlyArray<{
  readonly name: string;
  readonly describe: (error: Error) => string | undefined;
}> = [
  // A write sent without an answer, and not found when read back: it may have arrived or not.
  {
    name: 'UnconfirmedWriteError',
    describe: () =>
      'The backend did not answer, so the change may or may not have been made: look before doing it again',
  },
  { name: 'NoAnswerError', describe: (error) => describeSilence(error.cause ?? error) },
  // The transports' own errors, where one reaches a screen unwrapped.
  { name: 'TimeoutError', describe: (error) => describeSilence(error) },
  { name: 'TypeError', describe: (error) => (isNetworkMessage(error.message) ? UNREACHABLE : undefined) },
  {
    name: 'RedirectRefusedError',
    describe: () =>
      'The backend answered with a redirect to another address, which is not followed: check the Backend URL in Settings',
  },
  {
    name: 'UndecodableAnswerError',
    describe: (error) => `The backend's answer could not be read (${describeFailure(error)})`,
  },
  {
    name: 'CharsetDecodeError',
    describe: (error) => `The backend's answer is not readable text (${describeFailure(error)})`,
  },
  {
    name: 'JsonSyntaxError',
    describe: (error) => `The backend's answer could not be read (${describeFailure(error)})`,
  },
  {
    name: 'RecordDecodeError',
    describe: (error) => `The backend's answer does not hold what was expected (${describeFailure(error)})`,
  },
  {
    name: 'JsonEncodeError',
    describe: (error) => `A value cannot be sent (${describeFailure(error)}): correct it and try again`,
  },
];

const UNREACHABLE = 'The backend could not be reached: check the Wi-Fi, and the Backend URL in Settings';

// What browsers say when fetch got no answer: Chromium, Firefox, Safari, Node.
const NETWORK_MESSAGE = /^(?:Failed to fetch|NetworkError\b|Load failed|fetch failed|connection refused)/i;

const isNetworkMessage = (message: string) => NETWORK_MESSAGE.test(message);

/** A request without an answer: it timed out, or the backend could not be reached at all. */
function describeSilence(cause: unknown): string {
  if (cause instanceof Error && cause.name === 'TimeoutError')
    return `${cause.message}: the backend may be stopped or slow; check the Wi-Fi, and try again`;
  return UNREACHABLE;
}

/** The description of a failure for the worker; a failure no row takes is described by its own message. */
export function describeForWorker(error: unknown): string {
  if (error instanceof Error) {
    for (const row of DESCRIPTIONS) {
      if (row.name !== error.name) continue;
      const description = row.describe(error);
      if (description !== undefined) return description;
    }
  }
  return describeFailure(error);
}

// Members in which backends put the reason of a refusal.
const MESSAGE_MEMBERS = ['Error', 'error', 'Message', 'message', 'detail'];
const MESSAGE_MAX_CHARS = 200;

/**
 * The backend's own reason for an answer that was not a success, when it gives one: an "Error" (or
 * "message", …) text of a JSON object, or a short plain-text body. An HTML page says nothing to a worker.
 */
export function backendMessageOf(body: string): string | undefined {
  const text = body.trim();
  if (text === '' || text.startsWith('<')) return undefined;
  let message: string | undefined;
  try {
    const value = decodeJson(text);
    if (!isJsonObject(value)) return typeof value === 'string' ? shortText(value) : undefined;
    for (const key of MESSAGE_MEMBERS) {
      const member = memberOf(value, key);
      if (typeof member === 'string') {
        message = member;
        break;
      }
    }
  } catch {
    message = text;
  }
  return message === undefined ? undefined : shortText(message);
}

function shortText(text: string): string | undefined {
  const line = text.trim().replace(/\s+/g, ' ');
  if (line === '') return undefined;
  return line.length > MESSAGE_MAX_CHARS ? `${line.slice(0, MESSAGE_MAX_CHARS - 1)}…` : line;
}

/** "the backend answered 400: SupplierID is missing", or without its reason when it gives none. */
export function describeAnswer(status: number, body: string): string {
  const message = backendMessageOf(body);
  return message === undefined
    ? `the backend answered ${status}`
    : `the backend answered ${status}: ${message}`;
}

/** The backend's reason, to follow a toast that already names the status: " (the backend says: …)". */
export function backendSays(body: string): string {
  const message = backendMessageOf(body);
  return message === undefined ? '' : ` (the backend says: ${message})`;
}
