import type { TextFieldModel } from './TextFieldModel';

/** A place in a form's run of edits: an edit made after it is numbered higher. */
export type EditPoint = number;

/**
 * What the worker edited in a form, and since when. Each change of a watched field's text is an edit,
 * numbered in order, unless the form's owner wrote it (`write`). A field that holds corrections keeps
 * an edit as unsaved until a save carries it or the owner writes over it.
 */
export class FormEdits {
  private count: EditPoint = 0;
  private readonly editedAt = new Map<TextFieldModel, EditPoint>();
  private readonly unsaved = new Set<TextFieldModel>();
  private isWriting = false;

  /**
   * Watches `field` from now on and gives the release. A field whose edits are no corrections (a code
   * that chooses what the form shows) is numbered with the rest but never holds an unsaved edit.
   */
  watch(field: TextFieldModel, { isCorrection = true } = {}): () => void {
    let text = field.text;
    return field.addListener(() => {
      if (field.text === text) return;
      text = field.text;
      if (this.isWriting) {
        this.unsaved.delete(field);
        return;
      }
      this.editedAt.set(field, ++this.count);
      if (isCorrection) this.unsaved.add(field);
    });
  }

  /** Where the edits have got to. */
  get now(): EditPoint {
    return this.count;
  }

  isEditedSince(field: TextFieldModel, point: EditPoint): boolean {
    return (this.editedAt.get(field) ?? 0) > point;
  }

  /** Runs `write` as the form's owner: what it changes is no edit, and holds no unsaved correction. */
  write(write: () => void): void {
    const wasWriting = this.isWriting;
    this.isWriting = true;
    try {
      write();
    } finally {
      this.isWriting = wasWriting;
    }
  }

  get hasUnsaved(): boolean {
    return this.unsaved.size > 0;
  }

  /** A save carried the edits made up to `point`; those made since stay unsaved. */
  saved(point: EditPoint): void {
    for (const field of [...this.unsaved]) if (!this.isEditedSince(field, point)) this.unsaved.delete(field);
  }
}
