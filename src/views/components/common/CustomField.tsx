import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import type { TextFieldModel } from '../../../framework/TextFieldModel';
import { bindTextField } from './textFieldBinding';

export type KeyboardType = 'text' | 'number';

interface CustomFieldProps {
  label: string;
  model: TextFieldModel;
  labelSpacing: number;
  keyboard: KeyboardType;
  obscured?: boolean;
}

/**
 * The labelled one-line input of every form, bound both ways to a text field model. A plain input
 * styled by app.css: forms show up to seven of them, and a styled component each cost the first paint.
 */
export const CustomField = observer(function CustomField({
  label,
  model,
  labelSpacing,
  keyboard,
  obscured = false,
}: CustomFieldProps) {
  const id = useId();
  const binding = bindTextField(model);
  return (
    <div className="custom-field">
      <label htmlFor={id} style={{ margin: `${labelSpacing}px 0` }}>
        {label}
      </label>
      <input
        id={id}
        className="custom-field-input"
        value={binding.value}
        type={obscured ? 'password' : 'text'}
        onChange={binding.onChange}
        onSelect={binding.onSelect}
        inputMode={keyboard === 'number' ? 'decimal' : 'text'}
        autoComplete={obscured ? 'new-password' : 'on'}
        autoCorrect={obscured ? 'off' : 'on'}
        spellCheck={!obscured}
      />
    </div>
  );
});
