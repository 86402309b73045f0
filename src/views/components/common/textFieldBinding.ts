import { useCallback, type ChangeEvent, type SyntheticEvent } from 'react';
import type { Selection, TextFieldModel } from '../../../framework/TextFieldModel';
import { takeBackKeysWith } from '../../../platform/scanKeysTakeBack';

type Input = HTMLInputElement | HTMLTextAreaElement;

function selectionOf(input: Input): Selection | null {
  return input.selectionStart === null || input.selectionEnd === null
    ? null
    : { start: input.selectionStart, end: input.selectionEnd };
}

/**
 * Binds an input both ways to a text field model: typing reaches the model's text, a caret move only
 * its selection, so the model's text stays the truth even where an input cannot show all of it. The
 * input is left uncontrolled: its ref writes the model's text into it, so a change of text costs one
 * write of the input and no render.
 */
export function useTextFieldBinding(model: TextFieldModel) {
  const ref = useCallback((input: Input | null) => (input ? bindInput(input, model) : undefined), [model]);
  return {
    ref,
    onChange: (event: ChangeEvent<Input>) =>
      model.edit(event.currentTarget.value, selectionOf(event.currentTarget)),
    onSelect: (event: SyntheticEvent<Input>) => model.select(selectionOf(event.currentTarget)),
  };
}

interface CaretToRestore {
  readonly text: string;
  readonly selection: Selection;
}

/**
 * Keeps `input` showing the model's text until the release it returns. Changes are written once, at
 * the end of the task that made them (as React batches an event's renders): a keystroke scan's keys
 * taken back and the scanned code then cost the input one write, after the scan is on its way.
 */
function bindInput(input: Input, model: TextFieldModel): () => void {
  let caret: CaretToRestore | null = null;
  const write = (text: string) => {
    if (input.value !== text) input.value = text;
    const pending = caret;
    caret = null;
    // A screen that wrote the field since (the scanned code itself) leaves the caret where its text put it.
    if (pending && input.value === pending.text && document.activeElement === input)
      input.setSelectionRange(pending.selection.start, pending.selection.end);
  };
  let written = model.text;
  write(written);
  // The model's own listeners, not a reaction per input: binding is part of every row scrolled into
  // view. A caret move alone writes nothing; a text changed and changed back is written again, as
  // the input may differ from the model even when the model's text ends as it began.
  let isQueued = false;
  let isBound = true;
  const stopWriting = model.addListener(() => {
    if (isQueued || model.text === written) return;
    isQueued = true;
    queueMicrotask(() => {
      isQueued = false;
      if (!isBound) return;
      written = model.text;
      write(written);
    });
  });
  const stopTakingBack = takeBackKeysWith(input, ({ typed, text, selection }) => {
    // A model that no longer holds what the input shows has been changed since: it is left as it is.
    if (model.text !== typed) return;
    caret = { text, selection };
    model.edit(text, selection);
  });
  return () => {
    isBound = false;
    stopWriting();
    stopTakingBack();
  };
}
