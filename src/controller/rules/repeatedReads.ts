/** A code has left the view once this many decoded frames in a row, over this long at least, lacked it. */
const LEFT_AFTER_FRAMES = 3;
const LEFT_AFTER_MS = 400;
/** Whatever the frames: this long without a code, and it is read again when seen. */
const FORGOTTEN_AFTER_MS = 1500;

interface Sighting {
  at: number;
  missed: number;
}

/**
 * Which codes of a decoded frame are new reads, in continuous scanning: a code held in view is read
 * once, and again only after it has left the view (a decoder missing it in one frame or two, as a
 * shaking hand makes it, is not leaving) or has not been seen for 1.5 s.
 */
export class RepeatedReads {
  private readonly inView = new Map<string, Sighting>();

  take(codes: readonly string[], at: number): string[] {
    const seen = new Set(codes);
    for (const [code, sighting] of this.inView) {
      if (seen.has(code)) continue;
      sighting.missed += 1;
      const hasLeft = sighting.missed >= LEFT_AFTER_FRAMES && at - sighting.at >= LEFT_AFTER_MS;
      if (hasLeft || at - sighting.at >= FORGOTTEN_AFTER_MS) this.inView.delete(code);
    }
    const reads: string[] = [];
    for (const code of seen) {
      const sighting = this.inView.get(code);
      if (!sighting || at - sighting.at >= FORGOTTEN_AFTER_MS) reads.push(code);
      this.inView.set(code, { at, missed: 0 });
    }
    return reads;
  }

  clear(): void {
    this.inView.clear();
  }
}
