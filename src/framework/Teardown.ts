import type { Controller } from './ControllerRegistry';

/**
 * What a controller lets go of in its close hook: each release is added where its resource is made
 * (a listener, a subscription, a child controller), so that none is forgotten.
 */
export class Teardown {
  private readonly releases: Array<() => void> = [];

  add(release: () => void): void {
    this.releases.push(release);
  }

  /** Starts a controller the owner made for a part of its screen, and closes it with the rest. */
  startChild(child: Controller): void {
    child.onInit?.();
    this.add(() => child.onClose?.());
  }

  /** Runs every release once, in the order they were added. */
  release(): void {
    for (const release of this.releases.splice(0)) release();
  }
}
