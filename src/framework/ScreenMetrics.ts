import { action, computed, makeObservable, observable } from 'mobx';

export type Orientation = 'portrait' | 'landscape';

/** A page shorter than this share of its screen's height has a keyboard under it. */
const KEYBOARD_HEIGHT_SHARE = 0.75;

/** The available screen size, refreshed on every resize and rotation. */
export class ScreenMetrics {
  width = 0;
  height = 0;
  pixelRatio = 1;
  /** The device screen's own orientation, where known: an on-screen keyboard narrows the page, not the screen. */
  screenIsLandscape: boolean | undefined = undefined;
  /** The device screen's own size, where known (0 where not). */
  screenWidth = 0;
  screenHeight = 0;
  /**
   * The page's height with the on-screen keyboard down: while a resizing keyboard is up, the height
   * the page had before it came (in this orientation), for layouts that keep their size under it.
   */
  heightWithoutKeyboard = 0;

  constructor() {
    makeObservable(this, {
      width: observable,
      height: observable,
      pixelRatio: observable,
      screenIsLandscape: observable,
      screenWidth: observable,
      screenHeight: observable,
      heightWithoutKeyboard: observable,
      isKeyboardUp: computed,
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
    const isTurned = width !== this.width;
    this.width = width;
    this.height = height;
    this.pixelRatio = pixelRatio;
    this.screenIsLandscape = screen && screen.width > 0 ? screen.width > screen.height : undefined;
    this.screenWidth = screen?.width ?? 0;
    this.screenHeight = screen?.height ?? 0;
    // Turned with the keyboard up, the page's height before the keyboard is not known: the screen's
    // stands for it.
    if (!this.isKeyboardUp) this.heightWithoutKeyboard = height;
    else if (isTurned || this.heightWithoutKeyboard === 0) this.heightWithoutKeyboard = this.screenHeight;
  }

  /**
   * Whether a resizing on-screen keyboard is up: the page spans the screen's width but has lost more
   * than a quarter of its height (a browser's own bars take far less). A window on a desktop is
   * narrower than its screen, and is never taken for one.
   */
  get isKeyboardUp(): boolean {
    return (
      this.screenWidth > 0 &&
      Math.abs(this.width - this.screenWidth) <= 1 &&
      this.height < this.screenHeight * KEYBOARD_HEIGHT_SHARE
    );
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
