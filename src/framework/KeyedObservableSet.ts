import { observable, type ObservableMap } from 'mobx';

/**
 * A set whose `has` is observed for its one key: MobX's own observable set reports the whole set to
 * every `has`, so each change re-rendered every row that asked about its own line. Here a row is
 * told only when its own key comes or goes; `size` and iteration still observe the whole set.
 */
export class KeyedObservableSet<T> implements Iterable<T> {
  private readonly keys: ObservableMap<T, true> = observable.map<T, true>(undefined, { deep: false });

  has(key: T): boolean {
    return this.keys.has(key);
  }

  add(key: T): this {
    this.keys.set(key, true);
    return this;
  }

  delete(key: T): boolean {
    return this.keys.delete(key);
  }

  clear(): void {
    this.keys.clear();
  }

  get size(): number {
    return this.keys.size;
  }

  [Symbol.iterator](): Iterator<T> {
    return this.keys.keys();
  }
}
