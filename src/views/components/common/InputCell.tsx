import { memo, type KeyboardEvent } from 'react';
import type { TextFieldModel } from '../../../framework/TextFieldModel';
import { useTextFieldBinding } from './textFieldBinding';

interface InputCellProps {
  /** The text field the input is bound to; none while the row is drawn as `text`. */
  model: TextFieldModel | undefined;
  text?: string;
  /** The input's accessible name: its column's title and its row's number from 1. */
  name: string;
  inputMode: 'text' | 'numeric' | 'decimal';
  /** A text area one line high that grows, for a name that wraps between its words. */
  isWrapped?: boolean;
  /** A code must reach the order as typed: no correction, capitals or completion. */
  isCode?: boolean;
  /** Enter (the keyboard's done); without it Enter does nothing but add no line. */
  onEnter?: () => void;
  /** Leaving the cell: a value left in it is submitted too, where the grid submits. */
  onLeave?: () => void;
}

const CODE_INPUT = {
  autoCorrect: 'off',
  autoCapitalize: 'off',
  autoComplete: 'off',
  spellCheck: false,
} as const;

/** The cell's input, bound to its model: typing, and a keystroke scan's keys taken back, go to the model. */
const BoundInput = memo(function BoundInput({
  model,
  name,
  inputMode,
  isWrapped = false,
  isCode = false,
  onEnter,
  onLeave,
}: Omit<InputCellProps, 'text'> & { model: TextFieldModel }) {
  const binding = useTextFieldBinding(model);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // The cell keeps to one line of typing, a wrapped name too.
    if (isWrapped) event.preventDefault();
    onEnter?.();
  };
  const common = {
    ...binding,
    'aria-label': name,
    inputMode,
    enterKeyHint: onEnter ? ('done' as const) : undefined,
    onKeyDown,
    onBlur: onLeave,
    ...(isCode && CODE_INPUT),
  };
  return isWrapped ? (
    <textarea {...common} rows={1} className="grid-input grid-input-wrapped" />
  ) : (
    <input {...common} className="grid-input" />
  );
});

/**
 * An editable cell of an order grid. While its row is drawn as text (the lines moving) it shows
 * `text` in its input's place, looking the same to the pixel, and takes no typing.
 */
export function InputCell({ model, text, ...input }: InputCellProps) {
  return (
    <td className="grid-cell grid-input-cell">
      {model ? (
        <BoundInput model={model} {...input} />
      ) : (
        text !== undefined && <span className="grid-input grid-input-text">{text}</span>
      )}
    </td>
  );
}
