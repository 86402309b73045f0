/** One request's place among the requests of its kind: whether its answer may still land. */
export interface RequestTurn {
  readonly isLatest: boolean;
}

/**
 * Requests of one kind that overlap, such as lookups as a code is typed: only the answer of the
 * latest one may land, so a slow answer to an older request never overwrites a newer one.
 */
export class LatestRequest<Key = unknown> {
  private count = 0;
  private latestKey: { readonly key: Key } | undefined;

  /** Starts a request that takes the place of every one started before it. */
  start(): RequestTurn {
    this.latestKey = undefined;
    return this.turn(++this.count);
  }

  /**
   * Starts a request for `key`. It takes the place of the ones before it unless the latest was for
   * the same key: asking again for what is already asked for does not throw the first answer away.
   */
  startFor(key: Key): RequestTurn {
    if (this.latestKey === undefined || this.latestKey.key !== key) {
      this.count++;
      this.latestKey = { key };
    }
    return this.turn(this.count);
  }

  /** No answer to a request started so far may land. */
  cancel(): void {
    this.count++;
    this.latestKey = undefined;
  }

  private turn(count: number): RequestTurn {
    const isLatest = () => this.count === count;
    return {
      get isLatest() {
        return isLatest();
      },
    };
  }
}
