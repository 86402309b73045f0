import { memo, useId, type KeyboardEvent } from 'react';
import type { TextFieldModel } from '../../../framework/TextFieldModel';
import { useTextFieldBinding } from './textFieldBinding';

export type KeyboardType = 'text' | 'number';

interface CustomFieldProps {
  label: string;
  model: TextFieldModel;
  labelSpacing: number;
  keyboard: KeyboardType;
  obscured?: boolean;
  /** A code: an on-screen keyboard must not correct, capitalise or complete it. */
  holdsCode?: boolean;
}

// Enter adds no line: the field stays a one-line input for typing, as on the forms' keyboards.
const keepOneLine = (event: KeyboardEvent) => {
  if (event.key === 'Enter') event.preventDefault();
};

/**
 * The labelled one-line input of every form, bound both ways to a text field model. A plain element
 * styled by app.css: forms show up to seven of them, and a styled component each cost the first paint.
 * It is a text area one line high that grows, because a product's text may hold line breaks (a
 * description, a scanned code) and an input would drop them from what it shows and edits.
 */
export const CustomField = memo(function CustomField({
  label,
  model,
  labelSpacing,
  keyboard,
  obscured = false,
  holdsCode = false,
}: CustomFieldProps) {
  const id = useId();
  const binding = useTextFieldBinding(model);
  return (
    <div className="custom-field">
      <label htmlFor={id} style={{ margin: `${labelSpacing}px 0` }}>
        {label}
      </label>
      {obscured ? (
        <input
          ref={binding.ref}
          id={id}
          className="custom-field-input"
          type="password"
          onChange={binding.onChange}
          onSelect={binding.onSelect}
          autoComplete="new-password"
          autoCorrect="off"
          spellCheck={false}
        />
      ) : (
        <textarea
          ref={binding.ref}
          id={id}
          className="custom-field-input"
          rows={1}
          onChange={binding.onChange}
          onSelect={binding.onSelect}
          onKeyDown={keepOneLine}
          inputMode={keyboard === 'number' ? 'decimal' : 'text'}
          autoComplete={holdsCode ? 'off' : 'on'}
          autoCorrect={holdsCode ? 'off' : 'on'}
          autoCapitalize={holdsCode ? 'off' : undefined}
          spellCheck={!holdsCode}
        />
      )}
    </div>
  );
});
