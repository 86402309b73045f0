/*
 * Checks the row keys in two ways: fixed windows whose keys were worked out by hand, then random
 * runs of windows held against a small model of React's rule for moving keyed rows. Each `assign`
 * builds on the window remembered from the one before, so the calls within a case depend on their
 * order and every case starts with its own `RowSlots`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RowSlots } from './rowSlots';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The keys React moves going from `before` to `after`: one that stood before the last one kept in place. */
function movedByReact(before: readonly number[], after: readonly number[]): Set<number> {
  const moved = new Set<number>();
  let lastPlaced = -1;
  for (const key of after) {
    const stood = before.indexOf(key);
    // A key not there before is mounted, not moved.
    if (stood < 0) continue;
    // Going from [0, 1, 2] to [2, 0, 1], key 2 is kept at place 2, then 0 and 1 stood before it
    // and count as moved.
    if (stood < lastPlaced) moved.add(key);
    else lastPlaced = stood;
  }
  return moved;
}

describe('RowSlots', () => {
  it('with no row focused, hands the keys out in the order they stood, whatever the lines', () => {
    const slots = new RowSlots();
    expect(slots.assign(range(0, 5))).toEqual([0, 1, 2, 3, 4, 5]);
    expect(slots.assign(range(2, 7))).toEqual([0, 1, 2, 3, 4, 5]);
    expect(slots.assign(range(40, 45))).toEqual([0, 1, 2, 3, 4, 5]);
    // The window grows by new keys after the others, and shrinks by its last ones.
    expect(slots.assign(range(50, 57))).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Keys 3 to 7 are forgotten here, and growing again would continue at 8.
    expect(slots.assign(range(60, 62))).toEqual([0, 1, 2]);
  });

  it('keeps the focused row its key, and every row staying with it, reusing the keys of rows that left', () => {
    const slots = new RowSlots();
    slots.assign([0, 1, 2, 3]);
    expect(slots.assign([1, 2, 20, 21, 22], 1)).toEqual([1, 2, 0, 3, 4]);
    // The freed keys 2, 0, 3, 4 are reused by where they stood, not by number.
    expect(slots.assign([1, 50, 51, 52, 53], 1)).toEqual([1, 2, 0, 3, 4]);
  });

  it('asked to keep staying rows with none focused, mounts the rows entering above them', () => {
    const slots = new RowSlots();
    // Scrolled down with no margin behind; at rest the margin comes back above the view.
    expect(slots.assign(range(996, 999))).toEqual([0, 1, 2, 3]);
    expect(slots.assign(range(993, 999), undefined, true)).toEqual([4, 5, 6, 0, 1, 2, 3]);
  });

  it('with a row focused, mounts the rows entering above staying rows rather than moving those down', () => {
    const slots = new RowSlots();
    slots.assign(range(10, 15));
    expect(slots.assign(range(8, 13), 12)).toEqual([6, 7, 0, 1, 2, 3]);
    // The focused row kept below the window: the rows above it reuse the keys that stood above it.
    slots.assign([...range(0, 3), 40], 40);
    expect(slots.assign([...range(20, 23), 40], 40)).toEqual([6, 7, 0, 1, 2]);
  });

  it('never gives two rows the same key, never has React move the focused row, and moves none without one', () => {
    const window = fc.record({
      indexes: fc.uniqueArray(fc.nat(60), { minLength: 1, maxLength: 20 }),
      focus: fc.option(fc.nat(19), { nil: undefined }),
      keep: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(window, { maxLength: 30 }), (windows) => {
        const slots = new RowSlots();
        let before = new Map<number, number>();
        let keysBefore: number[] = [];
        for (const { indexes: unsorted, focus, keep } of windows) {
          // `assign` needs ascending indexes; sorting a copy leaves the generated value untouched.
          const indexes = [...unsorted].sort((a, b) => a - b);
          // The remainder turns any generated focus into a place in this window: 19 among 5 rows
          // picks place 4.
          const pinned = focus === undefined ? undefined : indexes[focus % indexes.length];
          const keys = slots.assign(indexes, pinned, keep);
          expect(new Set(keys).size).toBe(keys.length);
          const moved = movedByReact(keysBefore, keys);
          // Without a pinned row or `keep`, a staying line may change its key, so only moves are
          // checked.
          if (pinned === undefined && !keep) expect(moved.size).toBe(0);
          else
            indexes.forEach((index, i) => {
              if (!before.has(index)) return;
              expect(keys[i]).toBe(before.get(index));
              expect(moved.has(keys[i]!)).toBe(false);
            });
          before = new Map(indexes.map((index, i) => [index, keys[i]!]));
          keysBefore = keys;
        }
      }),
    );
  });
});
