import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RowSlots } from './rowSlots';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('RowSlots', () => {
  it('reuses the keys of rows leaving the window, in their order, for the rows entering it', () => {
    const slots = new RowSlots();
    const first = slots.assign(range(0, 5));
    expect(first).toEqual([0, 1, 2, 3, 4, 5]);
    // Two rows down: rows 0 and 1 leave, 6 and 7 enter with their keys.
    expect(slots.assign(range(2, 7))).toEqual([2, 3, 4, 5, 0, 1]);
    // A jump past the whole window: every key reused, in the same order as the rows they left.
    expect(slots.assign(range(40, 45))).toEqual([2, 3, 4, 5, 0, 1]);
  });

  it('keeps the key of a row that stays, such as the focused row kept while the window moves on', () => {
    const slots = new RowSlots();
    slots.assign([0, 1, 2, 3]);
    const [kept] = slots.assign([1, 20, 21, 22, 23]);
    expect(kept).toBe(1);
    expect(slots.assign([1, 50, 51, 52, 53])[0]).toBe(1);
  });

  it('makes new keys only when the window grows, and drops the rest when it shrinks', () => {
    const slots = new RowSlots();
    slots.assign(range(0, 2));
    expect(slots.assign(range(10, 14))).toEqual([0, 1, 2, 3, 4]);
    expect(slots.assign(range(20, 21))).toEqual([0, 1]);
    expect(slots.assign(range(30, 33))).toEqual([0, 1, 5, 6]);
  });

  it('never gives two rows of a window the same key, and keeps every staying row its key', () => {
    const windows = fc.array(fc.uniqueArray(fc.nat(60), { maxLength: 20 }), { maxLength: 30 });
    fc.assert(
      fc.property(windows, (shown) => {
        const slots = new RowSlots();
        let before = new Map<number, number>();
        for (const indexes of shown.map((window) => [...window].sort((a, b) => a - b))) {
          const keys = slots.assign(indexes);
          expect(new Set(keys).size).toBe(keys.length);
          indexes.forEach((index, i) => {
            if (before.has(index)) expect(keys[i]).toBe(before.get(index));
          });
          before = new Map(indexes.map((index, i) => [index, keys[i]!]));
        }
      }),
    );
  });
});
