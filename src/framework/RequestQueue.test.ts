import { describe, expect, it } from 'vitest';
import { RequestQueue } from './RequestQueue';

/** Lets every pending promise callback run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

interface Request {
  readonly key: string;
  readonly fails: boolean;
}

/** Queues `requests`, each ending only when the test says; tells which have started and ended. */
function queued(requests: readonly Request[]) {
  const queue = new RequestQueue<string>();
  const started: number[] = [];
  const finishers: Array<() => void> = [];
  const outcomes: string[] = [];
  requests.forEach(({ key, fails }, index) => {
    const request = () =>
      new Promise<number>((resolve, reject) => {
        started.push(index);
        finishers[index] = () => (fails ? reject(new Error(`request ${index} failed`)) : resolve(index));
      });
    queue.run(key, request).then(
      (value) => outcomes.push(`${value} answered`),
      (error: Error) => outcomes.push(error.message),
    );
  });
  return { queue, started, outcomes, finish: (index: number) => finishers[index]!() };
}

describe('RequestQueue', () => {
  const ok = (key: string): Request => ({ key, fails: false });
  const failing = (key: string): Request => ({ key, fails: true });

  // The requests end one by one in the order they were queued; `endedAfter` is how many had ended
  // when `ended(waitFor)` resolved: it waits for the queue as it stood, then looks at the key again.
  it.each<[string, Request[], string, number]>([
    ['one request', [ok('a')], 'a', 1],
    ['a key with nothing queued', [ok('a')], 'b', 0],
    ['the first of two keys', [ok('a'), ok('b')], 'a', 2],
    ['the second of two keys', [ok('a'), ok('b')], 'b', 2],
    ['a key queued again after another', [ok('a'), ok('b'), ok('a')], 'a', 3],
    ['after a failed request', [failing('a'), ok('b')], 'b', 2],
    ['a key whose request failed', [failing('a'), ok('b')], 'a', 2],
  ])('%s', async (_, requests, waitFor, endedAfter) => {
    const { queue, started, outcomes, finish } = queued(requests);
    let ended = 0;
    let endedWhen: number | undefined;
    void queue.ended(waitFor).then(() => (endedWhen = ended));
    await settle();
    for (let index = 0; index < requests.length; index++) {
      // Each starts only once the one before it has ended, however that ended.
      expect(started).toEqual([...Array(index + 1).keys()]);
      expect(queue.isPending(requests[index]!.key)).toBe(true);
      finish(index);
      ended++;
      await settle();
    }
    expect(endedWhen).toBe(endedAfter);
    expect(outcomes).toEqual(
      requests.map(({ fails }, index) => (fails ? `request ${index} failed` : `${index} answered`)),
    );
    expect(requests.some(({ key }) => queue.isPending(key))).toBe(false);
  });

  it('a request with nothing queued before it goes in the same task; one queued behind waits', async () => {
    const { started, finish } = queued([ok('a'), ok('b')]);
    expect(started).toEqual([0]);
    finish(0);
    await settle();
    expect(started).toEqual([0, 1]);
  });

  it('waits as well for a request under the key queued while it waits', async () => {
    const { queue, finish } = queued([ok('a'), ok('b')]);
    let isEnded = false;
    void queue.ended('a').then(() => (isEnded = true));
    let laterEnds: () => void = () => {};
    void queue.run('a', () => new Promise<void>((resolve) => (laterEnds = resolve)));
    for (const index of [0, 1]) {
      await settle();
      finish(index);
    }
    await settle();
    expect(isEnded).toBe(false);
    laterEnds();
    await settle();
    expect(isEnded).toBe(true);
  });
});
