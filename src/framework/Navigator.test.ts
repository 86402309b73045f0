import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry, type Controller } from './ControllerRegistry';
import { Navigator, type RouteDefinition, type SystemHistory, TRANSITION_MS } from './Navigator';

function setup(isConfigured: () => boolean = () => true) {
  const guard = { redirect: () => (isConfigured() ? null : '/settings') };
  const table = new Map<string, RouteDefinition<string>>([
    ['/', { build: () => 'product', guard }],
    ['/products', { build: () => 'suppliers', guard }],
    ['/settings', { build: () => 'settings' }],
  ]);
  const history = { pushEntry: vi.fn(), dropEntry: vi.fn() } satisfies SystemHistory;
  const navigator = new Navigator(table, history);
  const registry = new ControllerRegistry(() => navigator.top);
  return { navigator, history, registry };
}

/** Lets the work queued for the end of the current task run (fake timers leave microtasks alone). */
const endOfTask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('Navigator', () => {
  it.each([
    { configured: true, expected: '/' },
    { configured: false, expected: '/settings' },
  ])(
    'starts on the initial route through the guard (configured: $configured)',
    ({ configured, expected }) => {
      const { navigator } = setup(() => configured);
      navigator.start('/');
      expect(navigator.currentRouteName).toBe(expected);
      expect(navigator.stack).toHaveLength(1);
    },
  );

  it('Back closes an open pop-up before the drawer or the screen; one that closed by itself drops its entry', async () => {
    const { navigator, history } = setup();
    navigator.start('/');
    void navigator.pushNamed('/products');
    const close = vi.fn();
    navigator.openOverlay(close);
    expect(history.pushEntry).toHaveBeenCalledTimes(2);
    navigator.systemBack();
    expect(close).toHaveBeenCalledOnce();
    expect(navigator.currentRouteName).toBe('/products');
    expect(history.dropEntry).not.toHaveBeenCalled();
    const closedByItself = navigator.openOverlay(vi.fn());
    closedByItself();
    closedByItself();
    await endOfTask();
    expect(history.dropEntry).toHaveBeenCalledOnce();
    navigator.openOverlay(close);
    navigator.goBack();
    expect(close).toHaveBeenCalledTimes(2);
    expect(history.dropEntry).toHaveBeenCalledTimes(2);
    navigator.systemBack();
    expect(navigator.currentRouteName).toBe('/');
  });

  it('a pop-up mounted, unmounted and mounted again in one task keeps the one entry it took', async () => {
    const { navigator, history } = setup();
    navigator.start('/');
    const close = vi.fn();
    // What StrictMode does with an effect in a development build.
    navigator.openOverlay(vi.fn())();
    const closeItself = navigator.openOverlay(close);
    await endOfTask();
    expect(history.pushEntry).toHaveBeenCalledOnce();
    expect(history.dropEntry).not.toHaveBeenCalled();
    // The entry is the one that stays open, and Back closes that one.
    navigator.systemBack();
    expect(close).toHaveBeenCalledOnce();
    closeItself();
    await endOfTask();
    expect(history.dropEntry).not.toHaveBeenCalled();
  });

  it.each([
    { closed: 1, reopened: 0, pushed: 1, dropped: 1 },
    { closed: 2, reopened: 1, pushed: 2, dropped: 1 },
    { closed: 2, reopened: 2, pushed: 2, dropped: 0 },
  ])(
    'pop-ups that closed by themselves give their entries back at the end of the task, less those taken again ($closed closed, $reopened reopened)',
    async ({ closed, reopened, pushed, dropped }) => {
      const { navigator, history } = setup();
      navigator.start('/');
      const closers = Array.from({ length: closed }, () => navigator.openOverlay(vi.fn()));
      for (const closeItself of closers) closeItself();
      expect(history.dropEntry).not.toHaveBeenCalled();
      for (let i = 0; i < reopened; i++) navigator.openOverlay(vi.fn());
      await endOfTask();
      expect(history.pushEntry).toHaveBeenCalledTimes(pushed);
      expect(history.dropEntry).toHaveBeenCalledTimes(dropped);
    },
  );

  it('a route or a drawer opened in the task a pop-up closed takes its entry over', async () => {
    const { navigator, history } = setup();
    navigator.start('/');
    navigator.openOverlay(vi.fn())();
    void navigator.pushNamed('/products');
    await endOfTask();
    expect(history.pushEntry).toHaveBeenCalledOnce();
    expect(history.dropEntry).not.toHaveBeenCalled();
    navigator.systemBack();
    expect(navigator.currentRouteName).toBe('/');
    navigator.openOverlay(vi.fn())();
    navigator.top?.scaffold.openDrawer();
    await endOfTask();
    expect(history.pushEntry).toHaveBeenCalledTimes(2);
    expect(history.dropEntry).not.toHaveBeenCalled();
    navigator.goBack();
    expect(navigator.top?.scaffold.isDrawerOpen).toBe(false);
    expect(history.dropEntry).toHaveBeenCalledOnce();
  });

  it('pushing the current route name does nothing and gives no completion', () => {
    const { navigator, history } = setup();
    navigator.start('/');
    expect(navigator.pushNamed('/')).toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
    expect(history.pushEntry).not.toHaveBeenCalled();
  });

  it('a redirected push carries the target name, so a second settings screen stacks up', () => {
    const { navigator } = setup(() => false);
    navigator.start('/');
    void navigator.pushNamed('/');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/settings', '/settings']);
  });

  it('the completion resolves when the pushed route is popped, which then plays its closing transition', async () => {
    const { navigator, history } = setup();
    navigator.start('/');
    const done = vi.fn();
    void navigator.pushNamed('/products')!.then(done);
    const pushed = navigator.top!;
    expect(history.pushEntry).toHaveBeenCalledTimes(1);
    navigator.goBack();
    await Promise.resolve();
    expect(done).toHaveBeenCalled();
    expect(history.dropEntry).toHaveBeenCalledTimes(1);
    expect(navigator.currentRouteName).toBe('/');
    expect(navigator.closing).toEqual([pushed]);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(navigator.closing).toEqual([]);
  });

  it.each([
    { name: 'closes an open drawer before popping', drawerOpen: true, depth: 2, stackAfter: 2 },
    { name: 'pops when no drawer is open', drawerOpen: false, depth: 2, stackAfter: 1 },
    { name: 'does nothing with nothing to pop', drawerOpen: false, depth: 1, stackAfter: 1 },
  ])('go back $name', ({ drawerOpen, depth, stackAfter }) => {
    const { navigator } = setup();
    navigator.start('/');
    if (depth === 2) void navigator.pushScreen(() => 'page');
    if (drawerOpen) navigator.top!.scaffold.openDrawer();
    navigator.goBack();
    expect(navigator.stack).toHaveLength(stackAfter);
    expect(navigator.top!.scaffold.isDrawerOpen).toBe(false);
  });

  it.each([1, 2])('an open drawer holds an entry of its own, on the first route too (depth %i)', (depth) => {
    const { navigator, history } = setup();
    navigator.start('/');
    if (depth === 2) void navigator.pushNamed('/products');
    const pushes = history.pushEntry.mock.calls.length;
    navigator.top!.scaffold.openDrawer();
    expect(history.pushEntry).toHaveBeenCalledTimes(pushes + 1);
    // The system back button used up the drawer's entry: closing it adds or drops none.
    navigator.systemBack();
    expect(navigator.stack).toHaveLength(depth);
    expect(navigator.top!.scaffold.isDrawerOpen).toBe(false);
    expect(history.pushEntry).toHaveBeenCalledTimes(pushes + 1);
    expect(history.dropEntry).not.toHaveBeenCalled();
    // Closed by the app (a tap beside it, go back), its entry is dropped.
    navigator.top!.scaffold.openDrawer();
    navigator.goBack();
    expect(history.dropEntry).toHaveBeenCalledTimes(1);
  });

  it('a screen pushed unnamed runs no guard and has no name', () => {
    const { navigator } = setup(() => false);
    navigator.start('/settings');
    void navigator.pushScreen(() => 'page');
    expect(navigator.top!.name).toBeNull();
    expect(navigator.top!.builtScreen).toBe('page');
  });

  it('builds a route screen once for the route whole life', () => {
    const build = vi.fn(() => 'screen');
    const navigator = new Navigator(new Map([['/', { build }]]), { pushEntry() {}, dropEntry() {} });
    navigator.start('/');
    void navigator.top!.builtScreen;
    void navigator.top!.builtScreen;
    expect(build).toHaveBeenCalledTimes(1);
  });
});

class Counter implements Controller {
  static made = 0;
  readonly serial = ++Counter.made;
  onInit = vi.fn();
  onClose = vi.fn();
}

describe('ControllerRegistry', () => {
  it('keeps the first controller of a type; the newcomer is discarded without its hook', () => {
    const { navigator, registry } = setup();
    navigator.start('/');
    const first = registry.put(new Counter());
    const second = new Counter();
    expect(registry.put(second)).toBe(first);
    expect(first.onInit).toHaveBeenCalledTimes(1);
    expect(second.onInit).not.toHaveBeenCalled();
    expect(registry.find(Counter)).toBe(first);
  });

  it('drops the registration with its route when the route is popped, before the closing transition', () => {
    const { navigator, registry } = setup();
    navigator.start('/');
    void navigator.pushNamed('/products');
    const controller = registry.put(new Counter());
    navigator.goBack();
    expect(navigator.closing).toHaveLength(1);
    expect(controller.onClose).toHaveBeenCalledTimes(1);
    expect(() => registry.find(Counter)).toThrow(/not registered/);
    const fresh = registry.put(new Counter());
    expect(fresh).not.toBe(controller);
    expect(fresh.onInit).toHaveBeenCalledTimes(1);
  });

  it('a controller put for its own route links to it, and for a popped route is never registered', () => {
    const { navigator, registry } = setup();
    navigator.start('/');
    void navigator.pushNamed('/products');
    const page = navigator.top!;
    void navigator.pushScreen(() => 'page');
    // The screen of the route below has its code only now: its controller is still its route's.
    const linked = registry.put(new Counter(), page);
    navigator.goBack();
    expect(registry.find(Counter)).toBe(linked);
    navigator.goBack();
    expect(linked.onClose).toHaveBeenCalledTimes(1);
    const late = registry.put(new Counter(), page);
    expect(late.onInit).not.toHaveBeenCalled();
    expect(() => registry.find(Counter)).toThrow(/not registered/);
  });

  it('two routes of one screen share the controller of the older route', () => {
    const { navigator, registry } = setup();
    navigator.start('/');
    const older = registry.put(new Counter());
    void navigator.pushNamed('/products');
    void navigator.pushNamed('/');
    expect(registry.put(new Counter())).toBe(older);
    navigator.goBack();
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(older.onClose).not.toHaveBeenCalled();
    expect(registry.find(Counter)).toBe(older);
  });

  it('finding a type never registered is an error', () => {
    const { registry } = setup();
    expect(() => registry.find(Counter)).toThrow('Counter is not registered');
  });
});
