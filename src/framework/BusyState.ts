import { action, computed, makeObservable, observable } from 'mobx';

/** How many requests of a screen are under way, so that its screen can show that work goes on. */
export class BusyState {
  count = 0;

  constructor() {
    makeObservable<BusyState, 'begin' | 'end'>(this, {
      count: observable,
      isBusy: computed,
      begin: action,
      end: action,
    });
  }

  get isBusy(): boolean {
    return this.count > 0;
  }

  /** Runs `work`, counted as under way until it settles, whichever way. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.begin();
    try {
      return await work();
    } finally {
      this.end();
    }
  }

  private begin(): void {
    this.count++;
  }

  private end(): void {
    this.count--;
  }
}
