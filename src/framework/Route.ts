import { action, makeObservable, observable } from 'mobx';

/** What the navigator does when a drawer opens or closes: an open drawer holds a system back entry. */
export interface DrawerEntries {
  opened(): void;
  /** `isEntryConsumed`: the system back button closed it and has used up its entry already. */
  closed(isEntryConsumed: boolean): void;
}

/** The open/closed state of one page frame's side drawer. */
export class ScaffoldState {
  isDrawerOpen = false;
  /** Set by a page frame that has a drawer; pages without one are never given an open drawer. */
  hasDrawer = false;
  entries: DrawerEntries | undefined;

  constructor() {
    makeObservable(this, { isDrawerOpen: observable, openDrawer: action, closeDrawer: action });
  }

  openDrawer(): void {
    if (this.isDrawerOpen) return;
    this.isDrawerOpen = true;
    this.entries?.opened();
  }

  closeDrawer(isEntryConsumed = false): void {
    if (!this.isDrawerOpen) return;
    this.isDrawerOpen = false;
    this.entries?.closed(isEntryConsumed);
  }
}

/** A screen's handle to its page frame; the menu button opens the drawer through it. */
export class ScreenKey {
  currentState: ScaffoldState | null = null;
}

let nextRouteId = 1;

/** One entry of the route stack. Its screen is built once and kept for the route's whole life. */
export class Route<Screen = unknown> {
  readonly id = nextRouteId++;
  /** Set once the opening transition has ended; routes below are then hidden. */
  hasEntered = false;
  /** Set when the route was popped and is playing its closing transition. */
  isClosing = false;
  readonly scaffold = new ScaffoldState();
  private readonly disposers: Array<() => void> = [];
  private disposed = false;
  private screen: Screen | undefined;

  constructor(
    readonly name: string | null,
    private readonly build: () => Screen,
  ) {
    makeObservable(this, { hasEntered: observable, isClosing: observable });
  }

  get builtScreen(): Screen {
    if (this.screen === undefined) this.screen = this.build();
    return this.screen;
  }

  onDispose(disposer: () => void): void {
    this.disposers.push(disposer);
  }

  /** Popped: its registrations have ended, whatever its screen still shows while it closes. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const disposer of this.disposers.splice(0)) disposer();
  }
}
