/*
 * Plays sequences of overlapping requests through LatestRequest and checks which of the turns
 * handed out still count as the latest once every step is done.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest, type RequestTurn } from './LatestRequest';

type Step = ['start'] | ['startFor', string] | ['cancel'];

describe('LatestRequest', () => {
  // Each step starts a request (or cancels); `landing` lists the steps whose answers may land after all.
  it.each<[string, Step[], number[]]>([
    ['a single request', [['start']], [0]],
    ['a newer request takes the place of an older one', [['start'], ['start']], [1]],
    [
      'requests for another key take the place of older ones',
      [
        ['startFor', 'a'],
        ['startFor', 'b'],
      ],
      [1],
    ],
    [
      'a request for the same key joins the latest',
      [
        ['startFor', 'a'],
        ['startFor', 'a'],
      ],
      [0, 1],
    ],
    [
      'the same key again after another is a new request',
      [
        ['startFor', 'a'],
        ['startFor', 'b'],
        ['startFor', 'a'],
      ],
      [2],
    ],
    ['an unkeyed start ends a keyed run', [['startFor', 'a'], ['start'], ['startFor', 'a']], [2]],
    ['cancel lets no answer land', [['start'], ['startFor', 'a'], ['cancel']], []],
    ['a request after cancel lands', [['startFor', 'a'], ['cancel'], ['startFor', 'a']], [2]],
  ])('%s', (_, steps, landing) => {
    const requests = new LatestRequest<string>();
    const turns = new Map<number, RequestTurn>();
    // A turn is kept under its step's index and a cancel stores none, so startFor, cancel,
    // startFor leaves turns 0 and 2.
    steps.forEach((step, index) => {
      if (step[0] === 'start') turns.set(index, requests.start());
      else if (step[0] === 'startFor') turns.set(index, requests.startFor(step[1]));
      else requests.cancel();
    });
    // The getter is live, so it is read only after the last step. For a, a the count stays 1 and
    // both turns match; for a, b, a it reaches 3 and only turn 2 does.
    expect([...turns].filter(([, turn]) => turn.isLatest).map(([index]) => index)).toEqual(landing);
  });
});
