/** Gives the page a turn: input, rendering and paint run before the work goes on. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  // scheduler.yield resumes ahead of other queued work; a message is next best, and unlike a
  // timeout it is not held back to 4 ms once timeouts nest.
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Long work cut into slices of a few milliseconds each, whatever the device's speed. */
export class WorkSlices {
  private started = performance.now();
  /** How many times the work gave the page a turn. */
  pauses = 0;

  constructor(private readonly sliceMs = 20) {}

  /** Whether the slice under way has run its time. */
  get due(): boolean {
    return performance.now() - this.started >= this.sliceMs;
  }

  /** Ends the slice: the page gets its turn, and the next slice starts. */
  async pause(): Promise<void> {
    this.pauses++;
    await yieldToPage();
    this.started = performance.now();
  }

  /** Pauses only when the slice has run its time. */
  async pauseIfDue(): Promise<void> {
    if (this.due) await this.pause();
  }

  /**
   * Ends a long work: once it has paused, its last slice ends here too, so that what runs after it
   * (another work's slices, or a step that is not sliced) starts on a turn of its own rather than
   * adding to a slice already spent. Work too short ever to pause goes on at once.
   */
  async finish(): Promise<void> {
    if (this.pauses > 0) await this.pause();
  }

  /** `decode` of each item in order, pausing between items once a slice has run its time. */
  async map<T, U>(items: readonly T[], decode: (item: T, index: number) => U): Promise<U[]> {
    const results: U[] = [];
    for (let index = 0; index < items.length; index++) {
      results.push(decode(items[index]!, index));
      // The clock is read every 64 items: reading it per item would cost more than short items do.
      if ((index & 0x3f) === 0x3f) await this.pauseIfDue();
    }
    return results;
  }
}
