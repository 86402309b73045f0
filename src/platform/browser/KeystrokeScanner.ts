import { askFieldToTakeBack } from '../scanKeysTakeBack';

/**
 * Thresholds of keystroke scanning. DataWedge's keystroke output with no inter-character delay
 * sends a scan's keys back to back, a few milliseconds apart at most;
 * people type 80 ms or more between keys, and rollover rarely runs three keys in a row under 30 ms
 * (onscan.js, made for the same job, takes 30 ms as its default too).
 */
export const SCAN_THRESHOLDS = {
  /** Longest gap between two keys of one scan. */
  maxKeyGapMs: 30,
  /** Fewest characters before the Enter suffix that count as a scan when no prefix announced it. */
  minLength: 4,
  /**
   * The character the scanner profile sends before each scan (DataWedge's "Prefix to data"). It is
   * on no barcode the store uses and on no key of the on-screen keyboards' first pages, so a scan of
   * any length is told from typing, and none of its keys reaches the focused field.
   */
  prefix: '\u00a7',
};

type Editable = HTMLInputElement | HTMLTextAreaElement;

interface FieldBefore {
  readonly field: Editable;
  readonly value: string;
  readonly start: number;
  readonly end: number;
}

// Keys that arrive inside a burst without typing anything (DataWedge may press Shift for capitals).
const MODIFIERS = new Set(['Shift', 'CapsLock']);

function focusedField(): FieldBefore | null {
  const element = document.activeElement;
  const isEditable =
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement && !element.readOnly && !element.disabled);
  if (!isEditable) return null;
  const field = element as Editable;
  const start = field.selectionStart ?? field.value.length;
  return { field, value: field.value, start, end: field.selectionEnd ?? start };
}

/**
 * Turns DataWedge keystroke output into scan events.
 *
 * With the profile's prefix, every key from the prefix to the Enter suffix is held back from the
 * page, so a scan of any length leaves the fields as they were. Without it, a burst of keys ending in
 * Enter is a scan: its keys reach the focused field at once, so typing is never delayed, and when the
 * burst turns out to be a scan they are taken back out of the field before the scan is delivered.
 * Gaps are measured on the events' own time stamps (the device's clock), never on when they are handled.
 */
export class KeystrokeScanner {
  private burst = '';
  private before: FieldBefore | null = null;
  private lastKeyAt = -Infinity;
  /** Keys held back since the prefix, or null when no prefixed scan is under way. */
  private prefixed: string | null = null;
  private prefixedField: Editable | null = null;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onScan: (data: string) => void,
    private readonly thresholds = SCAN_THRESHOLDS,
    private readonly target: Document = document,
  ) {
    this.target.addEventListener('keydown', this.onKeyDown, true);
  }

  dispose(): void {
    this.target.removeEventListener('keydown', this.onKeyDown, true);
    clearTimeout(this.releaseTimer);
  }

  /**
   * A scanner's next key follows within the gap; when none has by then, a person typed the prefix and
   * what is held goes into the field at once (not at some later key, perhaps in another field). Keys
   * already waiting to be handled (a busy page) are let in first.
   */
  private armRelease(): void {
    clearTimeout(this.releaseTimer);
    this.releaseTimer = setTimeout(() => {
      const scheduling = (navigator as { scheduling?: { isInputPending?: () => boolean } }).scheduling;
      if (scheduling?.isInputPending?.()) return this.armRelease();
      this.releasePrefixed();
    }, this.thresholds.maxKeyGapMs);
  }

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (MODIFIERS.has(event.key)) return;
    if (event.isComposing || event.ctrlKey || event.altKey || event.metaKey) {
      this.releasePrefixed();
      this.reset();
      return;
    }
    if (this.prefixed !== null && this.takePrefixed(event)) return;
    if (event.key === this.thresholds.prefix) {
      this.hold(event);
      this.reset();
      this.prefixed = '';
      this.prefixedField = focusedField()?.field ?? null;
      this.lastKeyAt = event.timeStamp;
      this.armRelease();
      return;
    }
    this.takeBurst(event);
  };

  /** A key after the prefix: held back while it comes at scanning speed; true when it was taken. */
  private takePrefixed(event: KeyboardEvent): boolean {
    const isInScan = event.timeStamp - this.lastKeyAt <= this.thresholds.maxKeyGapMs;
    if (isInScan && event.key === 'Enter') {
      this.hold(event);
      const data = this.prefixed ?? '';
      this.prefixed = null;
      this.prefixedField = null;
      clearTimeout(this.releaseTimer);
      this.reset();
      this.onScan(data);
      return true;
    }
    if (isInScan && event.key.length === 1) {
      this.hold(event);
      this.prefixed += event.key;
      this.lastKeyAt = event.timeStamp;
      this.armRelease();
      return true;
    }
    // Too slow for a scanner, or a key it never sends: someone typed the prefix by hand.
    this.releasePrefixed();
    return false;
  }

  /** Gives a prefix typed by a person, and what followed it, to the field it was typed in after all. */
  private releasePrefixed(): void {
    clearTimeout(this.releaseTimer);
    const typed = this.prefixed;
    const field = this.prefixedField;
    this.prefixed = null;
    this.prefixedField = null;
    if (typed === null || !field?.isConnected) return;
    if (document.activeElement !== field) field.focus();
    document.execCommand('insertText', false, this.thresholds.prefix + typed);
  }

  private hold(event: KeyboardEvent): void {
    event.preventDefault();
    event.stopPropagation();
  }

  private takeBurst(event: KeyboardEvent): void {
    const isInBurst =
      this.burst.length > 0 && event.timeStamp - this.lastKeyAt <= this.thresholds.maxKeyGapMs;
    if (event.key === 'Enter') {
      if (isInBurst && this.burst.length >= this.thresholds.minLength) {
        this.hold(event);
        const data = this.burst;
        this.takeBurstOutOfField();
        this.reset();
        this.onScan(data);
      } else {
        this.reset();
      }
      return;
    }
    if (event.key.length !== 1) {
      this.reset();
      return;
    }
    if (!isInBurst) {
      this.burst = '';
      this.before = focusedField();
    }
    this.burst += event.key;
    this.lastKeyAt = event.timeStamp;
  }

  private reset(): void {
    this.burst = '';
    this.before = null;
    this.lastKeyAt = -Infinity;
  }

  /**
   * Puts the field back as it was before the burst, through the model the field is bound to
   * (scanKeysTakeBack.ts): every text input of the app is bound to one.
   */
  private takeBurstOutOfField(): void {
    const before = this.before;
    if (!before || !before.field.isConnected) return;
    const { field, value, start, end } = before;
    const typed = value.slice(0, start) + this.burst + value.slice(end);
    // Something else changed the field meanwhile: leave it alone rather than guess.
    if (field.value !== typed) return;
    askFieldToTakeBack(field, { typed, text: value, selection: { start, end } });
  }
}
