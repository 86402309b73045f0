/*
 * Exercises the promise that preloads share: kept while pending and after success, dropped on
 * failure so the next call loads again.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

const Screen = () => null;

describe('lazyScreen', () => {
  it('loads the code once however often it is preloaded', async () => {
    const load = vi.fn(async () => ({ default: Screen }));
    const screen = lazyScreen(load);
    // Both calls run before the load settles, so the second must join the pending promise.
    await Promise.all([screen.preload(), screen.preload()]);
    await screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load instead of keeping the failure', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Screen }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Screen });
    const screen = lazyScreen(load);
    await expect(screen.preload()).rejects.toThrow('offline');
    // Undefined, because preload discards the loaded component.
    await expect(screen.preload()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
