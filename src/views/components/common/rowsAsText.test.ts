/*
 * Each case draws a series of windows in turn, handing what one remembered to the next, and
 * compares only the last window's choices between text and inputs. The earlier windows matter just
 * for the memory they leave behind.
 */
import { describe, expect, it } from 'vitest';
import { rowsAsText, type DrawnRows } from './rowsAsText';

/** A window drawn: its rows' slot keys, their lines' indexes, and whether the lines move. */
type Window = [slots: number[], indexes: number[], isMoving: boolean];

/** Slots 0, 1, 2… showing `indexes`, at rest or while the lines move. */
const still = (...indexes: number[]): Window => [indexes.map((_, slot) => slot), indexes, false];
/**
 * A slot's key is its place here, so shifting the indexes by one hands every slot another line.
 */
const moving = (...indexes: number[]): Window => [indexes.map((_, slot) => slot), indexes, true];

/** What the last of `windows` draws as text, each drawn in turn. */
function drawAll(windows: Window[], focused: number | null): boolean[] {
  // With nothing remembered, a first window drawn while moving is all text; the last case starts
  // that way.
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
    ['at rest: inputs', [still(10, 11, 12)], [false, false, false], null],
    [
      'moving by less than a row: every row keeps its line and its inputs',
      [still(10, 11, 12), moving(10, 11, 12)],
      [false, false, false],
      null,
    ],
    [
      'handed other lines while moving: text',
      [still(10, 11, 12), moving(11, 12, 13)],
      [true, true, true],
      null,
    ],
    [
      'text until the lines rest, though handed back the line it had',
      [still(10, 11, 12), moving(11, 12, 13), moving(10, 11, 12)],
      [true, true, true],
      null,
    ],
    [
      'a row mounted while moving: text; the rows staying: inputs',
      [still(10, 11), moving(10, 11, 12)],
      [false, false, true],
      null,
    ],
    [
      'the focused row keeps its inputs while the others turn to text',
      [still(10, 11, 12), [[1, 0, 2], [12, 13, 14], true]],
      [false, true, true],
      12,
    ],
    [
      'at rest again: inputs everywhere',
      [moving(11, 12, 13), still(11, 12, 13)],
      [false, false, false],
      null,
    ],
  ])('%s', (_, windows, expected, focused) => {
    // `focused` is a line's index, not a slot key: 12 matches the line slot 1 is handed, which
    // stays with inputs although that slot showed 11 before.
    expect(drawAll(windows, focused)).toEqual(expected);
  });
});
