/**
 * Thresholds of keystroke scanning. DataWedge's keystroke output with no inter-character delay
 * delivers a scan's keys a few milliseconds apart (seen under 10 ms on Zebra TC-series devices);
 * people type 80 ms or more between keys, and rollover of two keys rarely runs three in a row under 35 ms.
 */
export const SCAN_THRESHOLDS = {
  /** Longest gap between two keys of one scan. */
  maxKeyGapMs: 35,
  /** Fewest characters before the Enter suffix that count as a scan. */
  minLength: 4,
};

type Editable = HTMLInputElement | HTMLTextAreaElement;

function editableTarget(): Editable | null {
  const element = document.activeElement;
  if (element instanceof HTMLTextAreaElement) return element;
  if (element instanceof HTMLInputElement && !element.readOnly && !element.disabled) return element;
  return null;
}

/**
 * Turns DataWedge keystroke bursts ending in Enter into scan events. Printable keys are held back for
 * one key gap: a burst ending in Enter becomes a scan and never reaches the focused field; anything
 * slower is typed into the field as it would have been, one gap later.
 */
export class KeystrokeScanner {
  private held: string[] = [];
  private heldFor: Editable | null = null;
  private lastKeyAt = 0;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onScan: (data: string) => void,
    private readonly thresholds = SCAN_THRESHOLDS,
    private readonly target: Document = document,
  ) {
    this.target.addEventListener('keydown', this.onKeyDown, true);
  }

  dispose(): void {
    this.target.removeEventListener('keydown', this.onKeyDown, true);
    this.flush();
  }

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing || event.ctrlKey || event.altKey || event.metaKey) return;
    const now = event.timeStamp;
    const isBurst = this.held.length > 0 && now - this.lastKeyAt <= this.thresholds.maxKeyGapMs;
    if (event.key === 'Enter') {
      if (isBurst && this.held.length >= this.thresholds.minLength) {
        event.preventDefault();
        event.stopPropagation();
        const data = this.held.join('');
        this.reset();
        this.onScan(data);
      } else {
        // Not a scan: what was held goes into the field before the Enter does its usual work.
        this.flush();
      }
      return;
    }
    if (event.key.length !== 1) {
      this.flush();
      return;
    }
    if (this.held.length > 0 && !isBurst) this.flush();
    event.preventDefault();
    if (this.held.length === 0) this.heldFor = editableTarget();
    this.held.push(event.key);
    this.lastKeyAt = now;
    clearTimeout(this.flushTimer);
    this.flushTimer = setTimeout(() => this.flush(), this.thresholds.maxKeyGapMs + 1);
  };

  private reset(): void {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    this.held = [];
    this.heldFor = null;
  }

  /** Types the held characters into the field they were meant for, as the keys would have. */
  private flush(): void {
    const text = this.held.join('');
    const field = this.heldFor;
    this.reset();
    if (!text || !field || !field.isConnected) return;
    if (document.activeElement !== field) field.focus();
    // insertText goes through the browser's editing path: caret, selection, undo and React's onChange.
    if (!document.execCommand('insertText', false, text)) {
      field.setRangeText(
        text,
        field.selectionStart ?? field.value.length,
        field.selectionEnd ?? field.value.length,
        'end',
      );
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }
}
