import { action, computed, makeObservable, observable } from 'mobx';

export type Orientation = 'portrait' | 'landscape';

/** The available screen size, refreshed on every resize and rotation. */
export class ScreenMetrics {
  width = 0;
  height = 0;
  pixelRatio = 1;
  /** The device screen's own orientation, where known: an on-screen keyboard narrows the page, not the screen. */
  screenIsLandscape: boolean | undefined = undefined;

  constructor() {
    makeObservable(this, {
      width: observable,
      height: observable,
      pixelRatio: observable,
      screenIsLandscape: observable,
      update: action,
      orientation: computed,
      isLandscape: computed,
      aspectRatio: computed,
      isEmpty: computed,
    });
  }

  update(
    width: number,
    height: number,
    pixelRatio: number,
    screen?: { width: number; height: number },
  ): void {
    this.width = width;
    this.height = height;
    this.pixelRatio = pixelRatio;
    this.screenIsLandscape = screen && screen.width > 0 ? screen.width > screen.height : undefined;
  }

  /**
   * Landscape only when wider than tall (a square screen is portrait), by the screen's proportions
   * where they are known, else by the page's.
   */
  get isLandscape(): boolean {
    return this.screenIsLandscape ?? this.width > this.height;
  }

  get orientation(): Orientation {
    return this.isLandscape ? 'landscape' : 'portrait';
  }

  get aspectRatio(): number {
    return this.height === 0 ? 0 : this.width / this.height;
  }

  get isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }

  /** Percent of the screen width, in CSS pixels. */
  wp(percent: number): number {
    return (this.width * percent) / 100;
  }

  /** Percent of the screen height, in CSS pixels. */
  hp(percent: number): number {
    return (this.height * percent) / 100;
  }

  /**
   * A text size that grows with the screen: 1 sp is one CSS pixel on a 360-wide phone in portrait,
   * scaled by the shorter side so that tablets and rotation keep text in proportion, within limits.
   */
  sp(size: number): number {
    const shorter = Math.min(this.width, this.height) || 360;
    const scale = Math.min(Math.max(shorter / 360, 0.85), 1.6);
    return size * scale;
  }
}
