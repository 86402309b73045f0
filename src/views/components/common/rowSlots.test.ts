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

  it('mounts the rows entering above the staying ones rather than moving the staying rows down', () => {
    const slots = new RowSlots();
    slots.assign(range(10, 15));
    expect(slots.assign(range(8, 13))).toEqual([6, 7, 0, 1, 2, 3]);
    // A focused row kept below the window: the rows above it may reuse the keys that stood above it.
    slots.assign([...range(0, 3), 40]);
    expect(slots.assign([...range(20, 23), 40])).toEqual([6, 7, 0, 1, 2]);
  });

  it('never gives two rows of a window the same key, keeps every staying row its key, and never has React move one', () => {
    const windows = fc.array(fc.uniqueArray(fc.nat(60), { maxLength: 20 }), { maxLength: 30 });
    fc.assert(
      fc.property(windows, (shown) => {
        const slots = new RowSlots();
        let before = new Map<number, number>();
        let keysBefore: number[] = [];
        for (const indexes of shown.map((window) => [...window].sort((a, b) => a - b))) {
          const keys = slots.assign(indexes);
          expect(new Set(keys).size).toBe(keys.length);
          indexes.forEach((index, i) => {
            if (before.has(index)) expect(keys[i]).toBe(before.get(index));
          });
          // React's rule for keyed children: one that stood before the last one kept in place is moved.
          let lastPlaced = -1;
          keys.forEach((key, i) => {
            const stood = keysBefore.indexOf(key);
            if (stood < 0) return;
            if (stood < lastPlaced) expect(before.has(indexes[i]!)).toBe(false);
            else lastPlaced = stood;
          });
          before = new Map(indexes.map((index, i) => [index, keys[i]!]));
          keysBefore = keys;
        }
      }),
    );
  });
});
