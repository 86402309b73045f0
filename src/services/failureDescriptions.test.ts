/*
 * Pins the sentences a worker is shown for a failure, and the reason drawn from the body of a
 * refused request. The errors are built with the same classes the services throw, wrapped as they
 * would be there, and the descriptions are compared whole, so a change of wording has to be made
 * here too. The second group covers the body's text alone, then the two forms in which it is
 * joined to a status or a toast.
 */
import { describe, expect, it } from 'vitest';
import { JsonEncodeError } from '../common/models/jsonWriter';
import { JsonSyntaxError } from '../common/models/jsonReader';
import { RecordDecodeError } from '../common/models/FieldReader';
import { AnswerTimeoutError, RedirectRefusedError } from '../platform/browser/FetchHttpTransport';
import { NoAnswerError } from './ApiService';
import { CharsetDecodeError } from './charsets';
import { backendMessageOf, backendSays, describeAnswer, describeForWorker } from './failureDescriptions';
import { UndecodableAnswerError } from './InventoryBackend';
import { UnconfirmedWriteError } from './unansweredWrites';

const UNREACHABLE = 'The backend could not be reached: check the Wi-Fi, and the Backend URL in Settings';

/** A failure as the worker transport hands it over: only its name and message survive the worker. */
function fromWorker(name: string, message: string): Error {
  // This is a plain `Error` with another name, so `instanceof TypeError` is false for it. The
  // cases built here pass only if the failure is recognised by its name and message.
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('describeForWorker', () => {
  // Wrappers matter here. `NoAnswerError` and `UndecodableAnswerError` copy their cause's message
  // and keep the cause itself, while the unconfirmed write has a sentence of its own although a
  // failed fetch lies inside it: telling the worker only to check the Wi-Fi would hide that the
  // change may have been made. A `TypeError` alone does not mean a network failure, as "x is not a
  // function" comes through unchanged. The last case is a bare string, since a promise can be
  // rejected with any value.
  it.each<[string, unknown, string]>([
    ['fetch without an answer (Chromium)', new NoAnswerError(new TypeError('Failed to fetch')), UNREACHABLE],
    [
      'fetch without an answer (Firefox)',
      new NoAnswerError(new TypeError('NetworkError when attempting to fetch resource.')),
      UNREACHABLE,
    ],
    [
      'fetch without an answer, from the worker',
      new NoAnswerError(fromWorker('TypeError', 'Failed to fetch')),
      UNREACHABLE,
    ],
    ['a bare TypeError of fetch', new TypeError('Failed to fetch'), UNREACHABLE],
    [
      'the request bound passed',
      new NoAnswerError(new AnswerTimeoutError('No answer from the backend within 30 seconds')),
      'No answer from the backend within 30 seconds: the backend may be stopped or slow; check the Wi-Fi, and try again',
    ],
    [
      'the request bound passed, from the worker',
      new NoAnswerError(fromWorker('TimeoutError', 'No answer from the backend within 30 seconds')),
      'No answer from the backend within 30 seconds: the backend may be stopped or slow; check the Wi-Fi, and try again',
    ],
    [
      'a write without an answer, not found when read back',
      new UnconfirmedWriteError(new NoAnswerError(new TypeError('Failed to fetch'))),
      'The backend did not answer, so the change may or may not have been made: look before doing it again',
    ],
    [
      'a redirect refused',
      new RedirectRefusedError('The backend answered GET /x with a redirect'),
      'The backend answered with a redirect to another address, which is not followed: check the Backend URL in Settings',
    ],
    [
      'an answer that is not JSON',
      new UndecodableAnswerError('<html>', new JsonSyntaxError('JSON: Unexpected token < at position 0')),
      "The backend's answer could not be read (JSON: Unexpected token < at position 0)",
    ],
    [
      'an answer of the wrong kinds',
      new UndecodableAnswerError('{}', new RecordDecodeError('ProductName: expected text, found a number')),
      "The backend's answer could not be read (ProductName: expected text, found a number)",
    ],
    [
      'an answer that is not valid UTF-8',
      new CharsetDecodeError('the body is not valid UTF-8'),
      "The backend's answer is not readable text (the body is not valid UTF-8)",
    ],
    [
      'a number JSON cannot carry',
      new JsonEncodeError('Infinity cannot be written as JSON'),
      'A value cannot be sent (Infinity cannot be written as JSON): correct it and try again',
    ],
    // Messages already written for the worker pass as they are.
    [
      'a product without a name',
      new Error('The product has no name in the backend'),
      'The product has no name in the backend',
    ],
    ['a TypeError that is no network failure', new TypeError('x is not a function'), 'x is not a function'],
    ['not an Error at all', 'connection lost', 'connection lost'],
  ])('%s', (_, error, description) => {
    expect(describeForWorker(error)).toBe(description);
  });
});

describe("the backend's reason for a refusal", () => {
  // A reason is taken from a text `Error` or `message` member, from a JSON string, or from plain
  // text that is not JSON. A number, a list, an HTML page and blank text give undefined, so no
  // markup reaches a toast. Line breaks and runs of spaces become one space, and a long reason is
  // cut: 300 characters end as 199 plus the ellipsis, 200 in all.
  it.each<[string, string | undefined]>([
    ['{"Error":"SupplierID is missing: choose a supplier"}', 'SupplierID is missing: choose a supplier'],
    ['{"message":"Name is required"}', 'Name is required'],
    ['{"Error":42}', undefined],
    ['{}', undefined],
    ['"Out of stock"', 'Out of stock'],
    ['Bad Request', 'Bad Request'],
    ['  ', undefined],
    ['', undefined],
    ['<html><body>502 Bad Gateway</body></html>', undefined],
    ['[1,2]', undefined],
    ['{"Error":"line one\\n   line two"}', 'line one line two'],
    [`{"Error":"${'x'.repeat(300)}"}`, `${'x'.repeat(199)}…`],
  ])('%j gives %j', (body, message) => {
    expect(backendMessageOf(body)).toBe(message);
  });

  // With an empty body the status stands alone, with no dangling colon. `backendSays` brings its
  // own leading space and brackets, or an empty string, so a caller can append it to a message
  // without checking whether a reason was found.
  it('follows the status, or the toast that names it', () => {
    expect(describeAnswer(400, '{"Error":"Supplier 9 does not exist"}')).toBe(
      'the backend answered 400: Supplier 9 does not exist',
    );
    expect(describeAnswer(500, '')).toBe('the backend answered 500');
    expect(backendSays('{"Error":"Body is not JSON"}')).toBe(' (the backend says: Body is not JSON)');
    expect(backendSays('')).toBe('');
  });
});
