import { action, computed, makeObservable, observableShallow } from 'mobx';
import { Route } from './Route';

/** Answers with the route to show instead, or null when the requested route may open. */
export interface RouteGuard {
  redirect(requested: string): string | null;
}

export interface RouteDefinition<Screen> {
  readonly build: () => Screen;
  readonly guard?: RouteGuard;
}

/** The system's back history (the browser's, or a native shell's) that mirrors the route stack. */
export interface SystemHistory {
  /** A route was pushed: add an entry, so that the system back button comes back to us. */
  pushEntry(): void;
  /** A route was popped by the app itself: drop the entry that stood for it. */
  dropEntry(): void;
}

export const TRANSITION_MS = 250;

/** The route stack: named routes through their guards, unnamed screens, and going back. */
export class Navigator<Screen> {
  /** Routes in stack order; the last is on top. */
  stack: Array<Route<Screen>> = [];
  /** Popped routes still playing their closing transition. */
  closing: Array<Route<Screen>> = [];
  private readonly completions = new Map<number, () => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Open pop-ups (drop-down lists) of the screen on top, newest last: Back closes them first. */
  private readonly overlays: Array<{ readonly close: () => void }> = [];
  /**
   * Entries of pop-ups that closed by themselves in this task, dropped at its end: a pop-up put back
   * in the same task (StrictMode mounts every effect twice) takes its entry over rather than dropping
   * one and pushing another: the browser makes the drop later, and it would land after the push.
   */
  private spareEntries = 0;
  private isDropQueued = false;

  constructor(
    private readonly table: ReadonlyMap<string, RouteDefinition<Screen>>,
    private readonly history: SystemHistory,
    private readonly transitionMs = TRANSITION_MS,
  ) {
    makeObservable<Navigator<Screen>, 'push' | 'pop'>(this, {
      stack: observableShallow,
      closing: observableShallow,
      top: computed,
      currentRouteName: computed,
      start: action,
      push: action,
      pop: action,
      goBack: action,
      systemBack: action,
    });
  }

  get top(): Route<Screen> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRouteName(): string | null {
    return this.top?.name ?? null;
  }

  /** Makes the initial route, resolved through its guard, the only route. */
  start(initialName: string): void {
    const route = this.withDrawerEntries(this.resolve(initialName));
    route.hasEntered = true;
    this.stack = [route];
  }

  /** Pushes a named route; pushing the current route's name does nothing and gives no completion. */
  pushNamed(name: string): Promise<void> | undefined {
    if (name === this.currentRouteName) return undefined;
    return this.push(this.resolve(name));
  }

  /** Pushes an unnamed route with the given screen; no guard runs. */
  pushScreen(build: () => Screen): Promise<void> {
    return this.push(new Route<Screen>(null, build));
  }

  /**
   * An open drawer holds an entry of the system's history of its own, so that the system back button
   * closes it on every route, the first included, instead of leaving the app.
   */
  private withDrawerEntries(route: Route<Screen>): Route<Screen> {
    route.scaffold.entries = {
      opened: () => this.addEntry(),
      closed: (isEntryConsumed) => {
        if (!isEntryConsumed) this.history.dropEntry();
      },
    };
    return route;
  }

  /**
   * A pop-up opened on the screen on top: it holds a system back entry of its own, so that Back closes
   * it rather than the screen. The returned function is for the pop-up that closed by itself.
   */
  openOverlay(close: () => void): () => void {
    const overlay = { close };
    this.overlays.push(overlay);
    this.addEntry();
    return () => {
      const index = this.overlays.indexOf(overlay);
      if (index < 0) return;
      this.overlays.splice(index, 1);
      this.dropEntryLater();
    };
  }

  /** Adds a system back entry, or takes over one given back earlier in this task. */
  private addEntry(): void {
    if (this.spareEntries > 0) this.spareEntries--;
    else this.history.pushEntry();
  }

  private dropEntryLater(): void {
    this.spareEntries++;
    if (this.isDropQueued) return;
    this.isDropQueued = true;
    queueMicrotask(() => {
      this.isDropQueued = false;
      for (; this.spareEntries > 0; this.spareEntries--) this.history.dropEntry();
    });
  }

  /** Closes the top route's newest pop-up, then its open drawer, otherwise pops the top route. */
  goBack(): void {
    const top = this.top;
    if (!top) return;
    const overlay = this.overlays.pop();
    if (overlay) {
      overlay.close();
      this.history.dropEntry();
    } else if (top.scaffold.isDrawerOpen) {
      top.scaffold.closeDrawer();
    } else if (this.stack.length > 1) {
      this.pop();
      this.history.dropEntry();
    }
  }

  /** The system back button: the system has already dropped its entry (the drawer's, or the route's). */
  systemBack(): void {
    const top = this.top;
    if (!top) return;
    const overlay = this.overlays.pop();
    if (overlay) overlay.close();
    else if (top.scaffold.isDrawerOpen) top.scaffold.closeDrawer(true);
    else if (this.stack.length > 1) this.pop();
  }

  private resolve(requested: string): Route<Screen> {
    let name = requested;
    for (;;) {
      const definition = this.table.get(name);
      if (!definition) throw new Error(`No route named ${name}`);
      const target = definition.guard?.redirect(name) ?? null;
      if (target === null || target === name) return new Route<Screen>(name, definition.build);
      name = target;
    }
  }

  /** Stops the transition timers still running (the app is going away). */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private afterTransition(step: () => void): void {
    const timer = setTimeout(
      action(() => {
        this.timers.delete(timer);
        step();
      }),
      this.transitionMs,
    );
    this.timers.add(timer);
  }

  private push(route: Route<Screen>): Promise<void> {
    this.withDrawerEntries(route);
    this.stack.push(route);
    this.addEntry();
    this.afterTransition(() => (route.hasEntered = true));
    return new Promise<void>((resolve) => this.completions.set(route.id, resolve));
  }

  private pop(): void {
    const route = this.stack.pop();
    if (!route) return;
    route.isClosing = true;
    // Its registrations end now, not after the closing transition: a visit of the same page that
    // starts meanwhile must get a controller of its own, not the one closing under it.
    route.dispose();
    this.closing.push(route);
    const complete = this.completions.get(route.id);
    this.completions.delete(route.id);
    this.afterTransition(() => (this.closing = this.closing.filter((r) => r !== route)));
    complete?.();
  }
}
