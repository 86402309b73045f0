import OutlinedInput from '@mui/material/OutlinedInput';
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

/** The labelled one-line input of every form, bound both ways to a text field model. */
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
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <label htmlFor={id} style={{ fontSize: 16, fontWeight: 700, margin: `${labelSpacing}px 0` }}>
        {label}
      </label>
      <OutlinedInput
        id={id}
        size="small"
        fullWidth
        value={binding.value}
        type={obscured ? 'password' : 'text'}
        onChange={binding.onChange}
        inputProps={{
          onSelect: binding.onSelect,
          inputMode: keyboard === 'number' ? 'decimal' : 'text',
          autoComplete: obscured ? 'new-password' : 'on',
          autoCorrect: obscured ? 'off' : 'on',
          spellCheck: !obscured,
        }}
        sx={{
          background: '#fff',
          // The same faint outline idle, focused or in error: no focus highlight.
          '& .MuiOutlinedInput-notchedOutline, &.Mui-focused .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline':
            { borderColor: 'rgba(0,0,0,0.2)', borderWidth: 1 },
        }}
      />
    </div>
  );
});
