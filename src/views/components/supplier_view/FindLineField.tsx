import { memo, type KeyboardEvent } from 'react';
import type { TextFieldModel } from '../../../framework/TextFieldModel';
import { useTextFieldBinding } from '../common/textFieldBinding';

/** The code to find an order's line by: Enter (the keyboard's search) finds it, as a scan of it does. */
export const FindLineField = memo(function FindLineField({
  model,
  onFind,
}: {
  model: TextFieldModel;
  onFind: () => void;
}) {
  const binding = useTextFieldBinding(model);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    onFind();
  };
  return (
    <input
      ref={binding.ref}
      onChange={binding.onChange}
      onSelect={binding.onSelect}
      onKeyDown={onKeyDown}
      className="custom-field-input"
      style={{ flex: 1, minWidth: 0, width: 'auto', height: 48 }}
      aria-label="Find line"
      placeholder="Find line"
      enterKeyHint="search"
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
    />
  );
});
