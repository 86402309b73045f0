// When the camera's decoding worker decodes a frame, and which part of it. Decoding takes a slow
// handheld's worker tens of milliseconds a frame; a picture that has not changed gives the same codes.

/** The fewest milliseconds between two frames taken: ten a second at most. */
export const FRAME_INTERVAL_MS = 100;
/** A picture that has not changed is decoded again after this long all the same (focus, light). */
export const STILL_DECODE_MS = 500;
/** A cell of the small picture whose brightness moved by this much (of 255) is a change. */
export const CHANGE_LEVEL = 24;
/** The small picture a frame is compared by: cells across and down. */
export const SMALL_PICTURE = { width: 32, height: 18 } as const;

/**
 * The middle of the frame, where the viewfinder always lies (at most 80 % of the shown picture's
 * width and 45 % of its height, the shown picture being the middle of the frame or all of it), with a
 * margin. The rest is dimmed or off the screen, and decoding it would cost more than the middle does.
 */
const MIDDLE = { width: 0.86, height: 0.6 } as const;

export interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The part of a `width` × `height` frame that is decoded, in whole pixels. */
export function regionOf(width: number, height: number): Region {
  const w = Math.round(width * MIDDLE.width);
  const h = Math.round(height * MIDDLE.height);
  return { x: Math.floor((width - w) / 2), y: Math.floor((height - h) / 2), width: w, height: h };
}

/** Whether two small pictures differ somewhere by a change, not by the camera's noise. */
export function hasChanged(last: Uint8Array, next: Uint8Array): boolean {
  if (last.length !== next.length) return true;
  for (let i = 0; i < next.length; i++) if (Math.abs(next[i]! - last[i]!) >= CHANGE_LEVEL) return true;
  return false;
}

/**
 * The pace of one camera session: a frame taken at most every `FRAME_INTERVAL_MS`, decoded when its
 * picture changed since the last decoded one (or that one is getting old); otherwise the last
 * decode's codes stand for it, so that a code held still is still seen in view.
 */
export class FramePacing {
  private lastTakenAt = -Infinity;
  private lastDecodedAt = -Infinity;
  private lastDecoded: Uint8Array | undefined;

  /** How long to wait before taking the next frame. */
  waitMs(now: number): number {
    return Math.max(0, this.lastTakenAt + FRAME_INTERVAL_MS - now);
  }

  /** Takes a frame whose small picture is `picture`: whether it is decoded. */
  take(picture: Uint8Array, now: number): boolean {
    this.lastTakenAt = now;
    const decodes =
      this.lastDecoded === undefined ||
      now - this.lastDecodedAt >= STILL_DECODE_MS ||
      hasChanged(this.lastDecoded, picture);
    if (decodes) {
      this.lastDecoded = picture;
      this.lastDecodedAt = now;
    }
    return decodes;
  }
}
