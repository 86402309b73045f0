import type { SystemHistory } from '../../framework/Navigator';

/**
 * The browser's history as the system back button: each pushed route adds an entry, and the
 * browser's Back arrives as a system back. Pops made by the app drop their entry silently.
 */
export class BrowserHistory implements SystemHistory {
  private silentPops = 0;
  private depth = 0;

  constructor(onSystemBack: () => void) {
    window.history.replaceState({ depth: 0 }, '');
    window.addEventListener('popstate', () => {
      if (this.silentPops > 0) {
        this.silentPops--;
        this.depth--;
        return;
      }
      this.depth--;
      onSystemBack();
    });
  }

  pushEntry(): void {
    this.depth++;
    window.history.pushState({ depth: this.depth }, '');
  }

  dropEntry(): void {
    if (this.depth === 0) return;
    this.silentPops++;
    window.history.back();
  }
}
