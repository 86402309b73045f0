import type { ChangeEvent, SyntheticEvent } from 'react';
import type { TextFieldModel } from '../../../framework/TextFieldModel';

type Input = HTMLInputElement | HTMLTextAreaElement;

/** Binds an input both ways to a text field model: typing and caret moves reach the model. */
export function bindTextField(model: TextFieldModel) {
  const report = (event: SyntheticEvent<Input> | ChangeEvent<Input>) => {
    const input = event.currentTarget;
    const selection =
      input.selectionStart === null || input.selectionEnd === null
        ? null
        : { start: input.selectionStart, end: input.selectionEnd };
    model.edit(input.value, selection);
  };
  return { value: model.text, onChange: report, onSelect: report };
}
