/*
 * Checks the list's keys as plain data: a state, a key press and a context go in, and the next
 * state with its effect comes out, with nothing rendered. The first table presses one key and
 * compares the whole step; the second feeds each step's state into the next press and compares
 * only where the active entry ends up. Time is a number carried by the press, so pauses are tested
 * without timers. Both tables name entries by index, so they depend on the order of the shared
 * labels.
 */
import { describe, expect, it } from 'vitest';
import {
  listKeysAt,
  pressListKey,
  TYPE_AHEAD_PAUSE_MS,
  type ListKeyPress,
  type ListKeysContext,
  type ListKeysState,
  type ListKeyStep,
} from './listKeys';

/**
 * Adding or moving a label shifts the indexes expected below. The three entries starting with
 * "Blue" (2 to 4) and the two with "Summit" (8 and 9) let a longer text tell apart what one letter
 * cannot. With 3 per page, PageDown goes from 2 to 5, and from 8 it stops at 9.
 */
const SUPPLIERS: ListKeysContext = {
  labels: [
    'Alpine Dairy', // 0
    'Atlas Bakery', // 1
    'Blue Harbour Fish', // 2
    'Blue Ridge Farms', // 3
    'Bluebell Produce', // 4
    'Cedar Grocers', // 5
    'Delta Foods', // 6
    'Harbour Fish Traders', // 7
    'Summit Beverages', // 8
    'Summit Foods', // 9
  ],
  perPage: 3,
};
/**
 * The active index stays 0 here although no entry has it, so Enter must give 'nothing' rather than
 * choose index 0.
 */
const EMPTY: ListKeysContext = { labels: [], perPage: 3 };

/** The moment the keys in the table are pressed, on the keys' clock. */
const NOW = 10_000;
/** Within the type-ahead pause of NOW, and just past it. */
const JUST_TYPED = NOW - 200;
/**
 * The gap to NOW is exactly the pause, which pins the boundary: a gap of that length already
 * counts as over, so "b" typed then and "b" now start a new text instead of making "bb".
 */
const PAUSED = NOW - TYPE_AHEAD_PAUSE_MS;

/**
 * With -Infinity as the time, the pause is over for any press. Moves are expected to hand back
 * both typing fields unchanged.
 */
const state = (active: number, typed = '', typedAt = -Infinity): ListKeysState => ({
  active,
  typed,
  typedAt,
});
/**
 * Every press comes at NOW, so how old the typed text is depends only on the state before it.
 */
const press = (key: string, hasModifier = false): ListKeyPress => ({ key, at: NOW, hasModifier });
const step = (effect: ListKeyStep['effect'], next: ListKeysState): ListKeyStep => ({ state: next, effect });

describe('pressListKey', () => {
  // An expected undefined means the key is left alone, while a 'nothing' step means the list took
  // it and may have kept its letter: EntryList prevents the browser's default only for the latter.
  // A row without a fifth item runs against SUPPLIERS.
  it.each<[string, ListKeysState, ListKeyPress, ListKeyStep | undefined, ListKeysContext?]>([
    ['ArrowDown moves to the next entry', state(2), press('ArrowDown'), step('show', state(3))],
    ['ArrowDown on the last entry stays there', state(9), press('ArrowDown'), step('show', state(9))],
    ['ArrowUp moves to the entry before', state(3), press('ArrowUp'), step('show', state(2))],
    ['ArrowUp on the first entry stays there', state(0), press('ArrowUp'), step('show', state(0))],
    ['PageDown moves a page down', state(2), press('PageDown'), step('show', state(5))],
    ['PageDown near the end stops at the last entry', state(8), press('PageDown'), step('show', state(9))],
    ['PageUp moves a page up', state(5), press('PageUp'), step('show', state(2))],
    ['PageUp near the top stops at the first entry', state(1), press('PageUp'), step('show', state(0))],
    ['Home goes to the first entry', state(6), press('Home'), step('show', state(0))],
    ['End goes to the last entry', state(1), press('End'), step('show', state(9))],
    ['ArrowDown in an empty list stays at 0', state(0), press('ArrowDown'), step('show', state(0)), EMPTY],
    ['End in an empty list stays at 0', state(0), press('End'), step('show', state(0)), EMPTY],
    [
      'a move keeps the letters being typed',
      state(2, 'b', JUST_TYPED),
      press('ArrowDown'),
      step('show', state(3, 'b', JUST_TYPED)),
    ],
    ['Escape closes the list', state(4), press('Escape'), step('close', state(4))],
    ['Tab closes the list', state(4), press('Tab'), step('close', state(4))],
    ['Enter chooses the active entry', state(4), press('Enter'), step('choose', state(4))],
    [
      'Enter chooses the active entry while letters are typed',
      state(3, 'blue r', JUST_TYPED),
      press('Enter'),
      step('choose', state(3, 'blue r', JUST_TYPED)),
    ],
    ['Enter in an empty list chooses nothing', state(0), press('Enter'), step('nothing', state(0)), EMPTY],
    ['a space with nothing typed chooses the active entry', state(7), press(' '), step('choose', state(7))],
    [
      'a space once the pause is over chooses',
      state(2, 'blue', PAUSED),
      press(' '),
      step('choose', state(2, 'blue', PAUSED)),
    ],
    [
      'a space while typing is a letter: "blue " still matches the active entry',
      state(2, 'blue', JUST_TYPED),
      press(' '),
      step('show', state(2, 'blue ', NOW)),
    ],
    [
      'a space while typing that matches nothing chooses nothing',
      state(2, 'blue harbour fish', JUST_TYPED),
      press(' '),
      step('nothing', state(2, 'blue harbour fish ', NOW)),
    ],
    [
      'one letter moves to the next entry starting with it',
      state(0),
      press('b'),
      step('show', state(2, 'b', NOW)),
    ],
    [
      'one letter looks from the entry after the active one, going round the list',
      state(9),
      press('s'),
      step('show', state(8, 's', NOW)),
    ],
    [
      'the same letter after the pause moves on to the next entry with it',
      state(2, 'b', PAUSED),
      press('b'),
      step('show', state(3, 'b', NOW)),
    ],
    [
      'the same letter within the pause makes a longer text, which matches nothing',
      state(2, 'b', JUST_TYPED),
      press('b'),
      step('nothing', state(2, 'bb', NOW)),
    ],
    [
      'several letters look from the active entry on',
      state(2, 'blue', JUST_TYPED),
      press('b'),
      step('show', state(4, 'blueb', NOW)),
    ],
    [
      'a capital letter matches as its small one',
      state(2, 'blue ', JUST_TYPED),
      press('R'),
      step('show', state(3, 'blue r', NOW)),
    ],
    [
      'a letter after the pause starts a new text',
      state(3, 'blue', PAUSED),
      press('c'),
      step('show', state(5, 'c', NOW)),
    ],
    [
      'a letter that starts no entry leaves the active one',
      state(5),
      press('z'),
      step('nothing', state(5, 'z', NOW)),
    ],
    [
      'a letter in an empty list finds nothing',
      state(0),
      press('a'),
      step('nothing', state(0, 'a', NOW)),
      EMPTY,
    ],
    ["a letter with Ctrl, Meta or Alt is not the list's", state(0), press('a', true), undefined],
    ["a key the list has no use for is not the list's", state(3), press('F5'), undefined],
    ["a modifier key alone is not the list's", state(3), press('Shift'), undefined],
  ])('%s', (_, before, key, expected, context = SUPPLIERS) => {
    expect(pressListKey(before, key, context)).toEqual(expected);
  });

  /** Keys pressed one after another from a list opened at `active`, each `gapMs` after the one before. */
  function activeAfter(active: number, keys: string[], gapMs: number): number {
    let now = listKeysAt(active);
    keys.forEach((key, n) => {
      // The first key comes at NOW and key n comes n gaps later. At 150 ms, the six keys of "blue
      // r" run from 10,000 to 10,750.
      const next = pressListKey(now, { key, at: NOW + n * gapMs, hasModifier: false }, SUPPLIERS);
      // A key that gives no step leaves the state as it was, as in EntryList.
      if (next) now = next.state;
    });
    return now.active;
  }

  // In "blue r", "b" moves from 0 to 2, the next letters and the space still match 2, and "r"
  // moves on to 3. Were the space taken as a choice, the text would become "bluer" and the active
  // entry would stay at 2.
  it.each<[string, number, string[], number, number]>([
    ['"blue r" typed at a person\'s pace', 0, [...'blue r'], 150, 3],
    ['"summit f" typed at a person\'s pace', 0, [...'summit f'], 150, 9],
    ['"bb" with a pause between: the second B entry', 0, ['b', 'b'], TYPE_AHEAD_PAUSE_MS, 3],
    ['"b", a pause, then "c": the C entry', 0, ['b', 'c'], TYPE_AHEAD_PAUSE_MS + 500, 5],
    ['End, then ArrowUp twice', 0, ['End', 'ArrowUp', 'ArrowUp'], 150, 7],
    ['Home, then PageDown twice', 9, ['Home', 'PageDown', 'PageDown'], 150, 6],
  ])('%s', (_, opened, keys, gapMs, expected) => {
    expect(activeAfter(opened, keys, gapMs)).toBe(expected);
  });
});
