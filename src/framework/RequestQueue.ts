/**
 * Requests that go one at a time, in the order they were asked for: a write that overtook an older
 * one would leave the backend with the older values. Each is queued under what it writes to, so
 * that a read of that can wait until the writes to it have ended.
 */
export class RequestQueue<Key> {
  private last: Promise<void> = Promise.resolve();
  private readonly pending = new Map<Key, number>();

  /** Runs `request` once every request queued before it has ended, however it ended. */
  run<T>(key: Key, request: () => Promise<T>): Promise<T> {
    // With nothing queued, every earlier request has ended: this one goes at once, in the same task.
    const isAlone = this.pending.size === 0;
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    const go = async () => {
      try {
        return await request();
      } finally {
        const left = this.pending.get(key)! - 1;
        if (left === 0) this.pending.delete(key);
        else this.pending.set(key, left);
      }
    };
    const turn = isAlone ? go() : this.last.then(go);
    // A request that fails in a way of its own does not hold up the ones after it.
    this.last = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  /** Whether a request queued under `key` has not ended yet. */
  isPending(key: Key): boolean {
    return this.pending.has(key);
  }

  /**
   * Resolves once no request under `key` is left to end, queued so far or while waiting: it waits for
   * the queue as it stands, then looks again.
   */
  async ended(key: Key): Promise<void> {
    while (this.pending.has(key)) await this.last;
  }
}
