/**
 * Thresholds of keystroke scanning. DataWedge's keystroke output with no inter-character delay
 * sends a scan's keys back to back, a few milliseconds apart at most;
 * people type 80 ms or more between keys, and rollover rarely runs three keys in a row under 30 ms
 * (onscan.js, made for the same job, takes 30 ms as its default too).
 */
export const SCAN_THRESHOLDS = {
  /** Longest gap between two keys of one scan. */
  maxKeyGapMs: 30,
  /** Fewest characters before the Enter suffix that count as a scan. */
  minLength: 4,
};

type Editable = HTMLInputElement | HTMLTextAreaElement;

interface FieldBefore {
  readonly field: Editable;
  readonly value: string;
  readonly start: number;
  readonly end: number;
}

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
 * Turns DataWedge keystroke bursts ending in Enter into scan events. Keys reach the focused field at
 * once, so typing is never delayed; when a burst turns out to be a scan, its characters are taken out
 * of the field again before the scan is delivered, so a scan never leaves them behind.
 */
export class KeystrokeScanner {
  private burst = '';
  private before: FieldBefore | null = null;
  private lastKeyAt = -Infinity;

  constructor(
    private readonly onScan: (data: string) => void,
    private readonly thresholds = SCAN_THRESHOLDS,
    private readonly target: Document = document,
  ) {
    this.target.addEventListener('keydown', this.onKeyDown, true);
  }

  dispose(): void {
    this.target.removeEventListener('keydown', this.onKeyDown, true);
  }

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing || event.ctrlKey || event.altKey || event.metaKey) {
      this.reset();
      return;
    }
    const isInBurst =
      this.burst.length > 0 && event.timeStamp - this.lastKeyAt <= this.thresholds.maxKeyGapMs;
    if (event.key === 'Enter') {
      if (isInBurst && this.burst.length >= this.thresholds.minLength) {
        event.preventDefault();
        event.stopPropagation();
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
  };

  private reset(): void {
    this.burst = '';
    this.before = null;
    this.lastKeyAt = -Infinity;
  }

  /** Puts the field back as it was before the burst, through the browser's editing path (React sees it). */
  private takeBurstOutOfField(): void {
    const before = this.before;
    if (!before || !before.field.isConnected) return;
    const { field, value, start, end } = before;
    const typed = value.slice(0, start) + this.burst + value.slice(end);
    // Something else changed the field meanwhile: leave it alone rather than guess.
    if (field.value !== typed) return;
    if (document.activeElement !== field) field.focus();
    field.setSelectionRange(start, start + this.burst.length);
    const replaced = value.slice(start, end);
    const isDone =
      replaced === '' ? document.execCommand('delete') : document.execCommand('insertText', false, replaced);
    if (!isDone) {
      field.setRangeText(replaced, start, start + this.burst.length, 'end');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    field.setSelectionRange(start, end);
  }
}
