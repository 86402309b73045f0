/*
 * Checks which observers a KeyedObservableSet wakes, by counting autorun runs after each change,
 * and that it iterates in insertion order without duplicates.
 */
import { autorun, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { KeyedObservableSet } from './KeyedObservableSet';

describe('a set observed key by key', () => {
  it('tells an observer of `has` about its own key only, and one of `size` about every change', () => {
    const set = new KeyedObservableSet<bigint>();
    const seen = { one: 0, size: 0 };
    const stopOne = autorun(() => void (set.has(1n), seen.one++));
    const stopSize = autorun(() => void (set.size, seen.size++));
    // Both autoruns ran once when created, so the counts start at 1. The two adds share one
    // action, which batches them: size goes from 1 to 2, not 3, and one stays put.
    runInAction(() => set.add(2n).add(3n));
    expect(seen).toEqual({ one: 1, size: 2 });
    runInAction(() => set.add(1n));
    expect(seen).toEqual({ one: 2, size: 3 });
    runInAction(() => set.delete(3n));
    expect(seen).toEqual({ one: 2, size: 4 });
    runInAction(() => set.clear());
    expect(seen).toEqual({ one: 3, size: 5 });
    expect([...set]).toEqual([]);
    stopOne();
    stopSize();
  });

  it('keeps the order of insertion and set semantics', () => {
    const set = new KeyedObservableSet<bigint>();
    runInAction(() => set.add(3n).add(1n).add(3n));
    expect([...set]).toEqual([3n, 1n]);
    expect(set.has(1n)).toBe(true);
    expect(set.size).toBe(2);
  });
});
