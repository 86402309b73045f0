import { action, observable, type IObservableValue } from 'mobx';

export interface Selection {
  readonly start: number;
  readonly end: number;
}

type Listener = () => void;

/**
 * The text of one input field with its caret and selection, owned by a controller.
 * Listeners hear of every change of text, caret or selection. Setting the text from code
 * leaves no caret; setting the text already held, with no caret placed since, is no change.
 * Text and selection are observable boxes read through getters rather than properties made
 * observable per instance: a long order makes three of these for each line scrolled into view.
 */
export class TextFieldModel {
  private readonly textValue: IObservableValue<string>;
  private readonly selectionValue = observable.box<Selection | null>(null, { deep: false });
  // Made with the first listener and dropped with the last: most models of a long order have none.
  private listeners: Set<Listener> | null = null;

  constructor(text = '') {
    this.textValue = observable.box(text, { deep: false });
  }

  get text(): string {
    return this.textValue.get();
  }

  get selection(): Selection | null {
    return this.selectionValue.get();
  }

  /** Sets the text from code: no caret afterwards. */
  setText(text: string): void {
    this.apply(text, null);
  }

  /** What an input reports after typing or pasting. */
  edit(text: string, selection: Selection | null): void {
    this.apply(text, selection);
  }

  /** What an input reports after a caret move: the text stays the model's, whatever the input shows. */
  select(selection: Selection | null): void {
    this.apply(this.text, selection);
  }

  clear(): void {
    this.setText('');
  }

  /** Whether anything listens: an input bound to the model shows it. */
  get isHeard(): boolean {
    return this.listeners !== null;
  }

  addListener(listener: Listener): () => void {
    const listeners = (this.listeners ??= new Set());
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.listeners === listeners) this.listeners = null;
    };
  }

  dispose(): void {
    this.listeners = null;
  }

  private apply(text: string, selection: Selection | null): void {
    const held = this.selection;
    const sameSelection =
      selection === held ||
      (selection !== null && held !== null && selection.start === held.start && selection.end === held.end);
    if (text === this.text && sameSelection) return;
    inOneAction(() => {
      this.textValue.set(text);
      this.selectionValue.set(selection);
      if (this.listeners) for (const listener of [...this.listeners]) listener();
    });
  }
}

// Observers see the text and its caret change together, and what the listeners change with them.
const inOneAction = action((change: () => void) => change());
