import { describe, expect, it } from 'vitest';
import { rowsAsText, type DrawnRows } from './rowsAsText';

/** Windows drawn in turn, each as [slot keys, line indexes, whether the lines move]. */
type Window = [slots: number[], indexes: number[], isMoving: boolean];

function drawAll(windows: Window[], focused: number | null = null): boolean[] {
  let drawn: DrawnRows = new Map();
  let last: boolean[] = [];
  for (const [slots, indexes, isMoving] of windows) {
    const result = rowsAsText(drawn, slots, indexes, isMoving, focused);
    drawn = result.drawn;
    last = result.asText;
  }
  return last;
}

describe('rowsAsText', () => {
  it.each<[string, Window[], boolean[], number | null]>([
    ['at rest: inputs', [[[0, 1, 2], [10, 11, 12], false]], [false, false, false], null],
    [
      'moving by less than a row: every row keeps its line and its inputs',
      [
        [[0, 1, 2], [10, 11, 12], false],
        [[0, 1, 2], [10, 11, 12], true],
      ],
      [false, false, false],
      null,
    ],
    [
      'handed other lines while moving: text',
      [
        [[0, 1, 2], [10, 11, 12], false],
        [[0, 1, 2], [11, 12, 13], true],
      ],
      [true, true, true],
      null,
    ],
    [
      'text until the lines rest, though handed back the line it had',
      [
        [[0, 1, 2], [10, 11, 12], false],
        [[0, 1, 2], [11, 12, 13], true],
        [[0, 1, 2], [10, 11, 12], true],
      ],
      [true, true, true],
      null,
    ],
    [
      'a row mounted while moving: text; the rows staying: inputs',
      [
        [[0, 1], [10, 11], false],
        [[0, 1, 2], [10, 11, 12], true],
      ],
      [false, false, true],
      null,
    ],
    [
      'the focused row keeps its inputs while the others turn to text',
      [
        [[0, 1, 2], [10, 11, 12], false],
        [[1, 0, 2], [12, 13, 14], true],
      ],
      [false, true, true],
      12,
    ],
    [
      'at rest again: inputs everywhere',
      [
        [[0, 1, 2], [11, 12, 13], true],
        [[0, 1, 2], [11, 12, 13], false],
      ],
      [false, false, false],
      null,
    ],
  ])('%s', (_, windows, expected, focused) => {
    expect(drawAll(windows, focused)).toEqual(expected);
  });
});
