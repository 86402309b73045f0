import type { ChangeEvent, SyntheticEvent } from 'react';
import type { Selection, TextFieldModel } from '../../../framework/TextFieldModel';

type Input = HTMLInputElement | HTMLTextAreaElement;

function selectionOf(input: Input): Selection | null {
  return input.selectionStart === null || input.selectionEnd === null
    ? null
    : { start: input.selectionStart, end: input.selectionEnd };
}

/**
 * Binds an input both ways to a text field model: typing reaches the model's text, a caret move only
 * its selection, so the model's text stays the truth even where an input cannot show all of it.
 */
export function bindTextField(model: TextFieldModel) {
  return {
    value: model.text,
    onChange: (event: ChangeEvent<Input>) =>
      model.edit(event.currentTarget.value, selectionOf(event.currentTarget)),
    onSelect: (event: SyntheticEvent<Input>) => model.select(selectionOf(event.currentTarget)),
  };
}
