import { describeFailure, type DiagnosticLog } from '../framework/diagnosticLog';
import { NoAnswerError } from './ApiService';
import type { BackendAnswer } from './InventoryBackend';

/** A write that got no answer and was not found by reading back: it may still be done, or not. */
export class UnconfirmedWriteError extends Error {
  override readonly name = 'UnconfirmedWriteError';

  constructor(cause: NoAnswerError) {
    super(`The backend did not answer (${cause.message}), and the change may still arrive`, { cause });
  }
}

/**
 * Makes a write. When it gets no answer at all (a status, any status, is taken as it is), the backend
 * is asked once, with `readBack`, whether the write was done before anything is reported: a worker
 * told that it failed would do it again. Found, the write counts as answered 200; not found, or the
 * read failing too, it fails with an `UnconfirmedWriteError`.
 */
export async function writeOrReadBack(
  what: string,
  write: () => Promise<BackendAnswer<void>>,
  readBack: () => Promise<boolean>,
  log: DiagnosticLog,
): Promise<BackendAnswer<void>> {
  try {
    return await write();
  } catch (error) {
    if (!(error instanceof NoAnswerError)) throw error;
    let isFound = false;
    try {
      isFound = await readBack();
    } catch (readError) {
      log.write(
        `${what}: no answer (${error.message}); reading it back failed: ${describeFailure(readError)}`,
      );
      throw new UnconfirmedWriteError(error);
    }
    if (!isFound) {
      log.write(`${what}: no answer (${error.message}); reading back did not find it`);
      throw new UnconfirmedWriteError(error);
    }
    log.write(`${what}: no answer (${error.message}); confirmed by reading back`);
    return { kind: 'ok', value: undefined, body: '' };
  }
}
