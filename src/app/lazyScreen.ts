import { createElement, lazy, type ComponentType } from 'react';

export interface LazyScreen<P extends object> {
  /** Renders the screen: at once when its code is loaded, else through Suspense while it loads. */
  readonly Screen: ComponentType<P>;
  /** Starts loading the screen's code (once); resolves when it can render without suspending. */
  readonly preload: () => Promise<void>;
  /** Starts loading the screen's code ahead of use; a failure is left to the screen's first render. */
  readonly prefetch: () => void;
}

/**
 * A screen whose code is its own chunk. Rendering it before its code has arrived suspends, and React
 * then holds the revealed screen back for a while after the fallback (about 300 ms) to avoid flicker;
 * a screen preloaded before it is first shown skips that wait altogether.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // A failed load may be retried by the next use (the network may be back).
        loading = undefined;
        throw error;
      },
    ));
  const Suspending = lazy(async () => ({ default: await loadOnce() }));
  function Screen(props: P) {
    return createElement(loaded ?? Suspending, props);
  }
  const preload = async () => void (await loadOnce());
  return { Screen, preload, prefetch: () => void preload().catch(() => undefined) };
}
