import { describe, expect, it, vi } from 'vitest';
import { TextFieldModel, type Selection } from './TextFieldModel';

type Step = { set: string } | { edit: string; selection: Selection | null };

describe('TextFieldModel change rules', () => {
  it.each<{ name: string; start: string; steps: Step[]; notifications: number }>([
    { name: 'setting a new text notifies', start: '', steps: [{ set: 'A1' }], notifications: 1 },
    {
      name: 'setting the text already held, no caret since, is no change',
      start: 'A1',
      steps: [{ set: 'A1' }],
      notifications: 0,
    },
    {
      name: 'a caret move alone notifies',
      start: 'A1',
      steps: [{ edit: 'A1', selection: { start: 1, end: 1 } }],
      notifications: 1,
    },
    {
      name: 'reporting the same caret twice notifies once',
      start: 'A1',
      steps: [
        { edit: 'A1', selection: { start: 1, end: 1 } },
        { edit: 'A1', selection: { start: 1, end: 1 } },
      ],
      notifications: 1,
    },
    {
      name: 'setting the same text after a caret was placed notifies (the caret goes)',
      start: 'A1',
      steps: [{ edit: 'A1', selection: { start: 2, end: 2 } }, { set: 'A1' }],
      notifications: 2,
    },
    {
      name: 'typing notifies per change',
      start: '',
      steps: [
        { edit: '1', selection: { start: 1, end: 1 } },
        { edit: '12', selection: { start: 2, end: 2 } },
      ],
      notifications: 2,
    },
  ])('$name', ({ start, steps, notifications }) => {
    const model = new TextFieldModel(start);
    const listener = vi.fn();
    model.addListener(listener);
    for (const step of steps) {
      if ('set' in step) model.setText(step.set);
      else model.edit(step.edit, step.selection);
    }
    expect(listener).toHaveBeenCalledTimes(notifications);
  });

  it('setting from code leaves no caret', () => {
    const model = new TextFieldModel();
    model.edit('12', { start: 2, end: 2 });
    model.setText('34');
    expect(model.selection).toBeNull();
    expect(model.text).toBe('34');
  });

  it('a removed listener hears nothing', () => {
    const model = new TextFieldModel();
    const listener = vi.fn();
    const remove = model.addListener(listener);
    remove();
    model.setText('x');
    expect(listener).not.toHaveBeenCalled();
  });
});
