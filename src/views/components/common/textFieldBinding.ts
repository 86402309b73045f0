import { useCallback, useLayoutEffect, useRef, type ChangeEvent, type SyntheticEvent } from 'react';
import type { Selection, TextFieldModel } from '../../../framework/TextFieldModel';
import { takeBackKeysWith } from '../../../platform/browser/scanKeysTakeBack';

type Input = HTMLInputElement | HTMLTextAreaElement;

function selectionOf(input: Input): Selection | null {
  return input.selectionStart === null || input.selectionEnd === null
    ? null
    : { start: input.selectionStart, end: input.selectionEnd };
}

/**
 * Binds an input both ways to a text field model: typing reaches the model's text, a caret move only
 * its selection, so the model's text stays the truth even where an input cannot show all of it. The
 * ref lets the model take back a keystroke scan's keys that reached the input.
 */
export function useTextFieldBinding(model: TextFieldModel) {
  const ref = useScanKeysTakenBack(model);
  return {
    ref,
    value: model.text,
    onChange: (event: ChangeEvent<Input>) =>
      model.edit(event.currentTarget.value, selectionOf(event.currentTarget)),
    onSelect: (event: SyntheticEvent<Input>) => model.select(selectionOf(event.currentTarget)),
  };
}

interface CaretToRestore {
  readonly input: Input;
  readonly text: string;
  readonly selection: Selection;
}

/**
 * The ref of an input bound to `model` that takes a keystroke scan's keys back in the model; the
 * render that follows writes the input, and the caret goes back where it was before the keys.
 */
function useScanKeysTakenBack(model: TextFieldModel): (input: Input | null) => (() => void) | void {
  const caret = useRef<CaretToRestore | null>(null);
  useLayoutEffect(() => {
    const pending = caret.current;
    caret.current = null;
    // A screen that wrote the field since (the scanned code itself) leaves the caret where its text put it.
    if (pending && pending.input.value === pending.text && document.activeElement === pending.input)
      pending.input.setSelectionRange(pending.selection.start, pending.selection.end);
  });
  return useCallback(
    (input: Input | null) => {
      if (!input) return;
      return takeBackKeysWith(input, ({ typed, text, selection }) => {
        // A model that no longer holds what the input shows is left to the input's own edit.
        if (model.text !== typed) return false;
        model.edit(text, selection);
        caret.current = { input, text, selection };
        return true;
      });
    },
    [model],
  );
}
