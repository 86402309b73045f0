import { action, makeObservable, observable, observableRef } from 'mobx';

export interface Selection {
  readonly start: number;
  readonly end: number;
}

type Listener = () => void;

/**
 * The text of one input field with its caret and selection, owned by a controller.
 * Listeners hear of every change of text, caret or selection. Setting the text from code
 * leaves no caret; setting the text already held, with no caret placed since, is no change.
 */
export class TextFieldModel {
  text: string;
  selection: Selection | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.text = text;
    makeObservable<TextFieldModel, 'apply'>(this, {
      text: observable,
      selection: observableRef,
      apply: action,
    });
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

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private apply(text: string, selection: Selection | null): void {
    const sameSelection =
      selection === this.selection ||
      (selection !== null &&
        this.selection !== null &&
        selection.start === this.selection.start &&
        selection.end === this.selection.end);
    if (text === this.text && sameSelection) return;
    this.text = text;
    this.selection = selection;
    for (const listener of [...this.listeners]) listener();
  }
}
