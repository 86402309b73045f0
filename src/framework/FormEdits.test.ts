/*
 * Replays short scripts of typing, owner writes, marks and saves on three watched fields, then
 * asks two separate questions: which fields were edited since the mark, and whether anything is
 * unsaved. A mark is the edit number at one moment, and a save given that mark covers edits up to
 * it, so typing during a save stays unsaved.
 */
import { describe, expect, it } from 'vitest';
import { FormEdits, type EditPoint } from './FormEdits';
import { TextFieldModel } from './TextFieldModel';

type Name = 'name' | 'price' | 'code';
/**
 * A mark stands for the moment a save starts and 'saved' for its success, so steps placed between
 * them happen while the save is under way.
 */
type Step = ['edit' | 'write', Name, string] | ['mark'] | ['saved'];

describe('FormEdits', () => {
  // `code` is watched as a field whose edits are no corrections; `saved` is a save of the last mark.
  it.each<[string, Step[], Name[], boolean]>([
    ['nothing edited', [['mark']], [], false],
    ['an edit before the mark', [['edit', 'name', 'Tea'], ['mark']], [], true],
    ['an edit after the mark', [['mark'], ['edit', 'name', 'Tea']], ['name'], true],
    [
      'the same text again is no edit',
      [['edit', 'name', 'Tea'], ['mark'], ['edit', 'name', 'Tea']],
      [],
      true,
    ],
    ["the owner's write is no edit", [['mark'], ['write', 'price', '2.00']], [], false],
    [
      "the owner's write over an edit leaves nothing unsaved",
      [['edit', 'price', '3'], ['mark'], ['write', 'price', '2']],
      [],
      false,
    ],
    ['a saved edit is saved', [['edit', 'name', 'Tea'], ['mark'], ['saved']], [], false],
    [
      'an edit made while a save was under way stays unsaved',
      [['edit', 'name', 'Tea'], ['mark'], ['edit', 'price', '3'], ['saved']],
      ['price'],
      true,
    ],
    [
      'a field edited again during the save stays unsaved',
      [['edit', 'name', 'Tea'], ['mark'], ['edit', 'name', 'Teas'], ['saved']],
      ['name'],
      true,
    ],
    [
      'an edit of the code is numbered and never unsaved',
      [['mark'], ['edit', 'code', 'A1']],
      ['code'],
      false,
    ],
    [
      'edits are numbered across fields',
      [['edit', 'code', 'A1'], ['mark'], ['edit', 'name', 'Tea'], ['edit', 'code', 'B2']],
      ['name', 'code'],
      true,
    ],
  ])('%s', (_, steps, editedSinceMark, hasUnsaved) => {
    // Fresh edits and fields for each row, since numbering and unsaved state build up over the
    // steps.
    const edits = new FormEdits();
    const fields = { name: new TextFieldModel(), price: new TextFieldModel(), code: new TextFieldModel() };
    edits.watch(fields.name);
    edits.watch(fields.price);
    edits.watch(fields.code, { isCorrection: false });
    let mark: EditPoint = edits.now;
    // The kinds differ in route: 'edit' changes the field as typing does, while 'write' sets the
    // text inside edits.write, which keeps it from counting as an edit.
    for (const step of steps) {
      if (step[0] === 'mark') mark = edits.now;
      else if (step[0] === 'saved') edits.saved(mark);
      else if (step[0] === 'edit') fields[step[1]].edit(step[2], null);
      else edits.write(() => fields[step[1]].setText(step[2]));
    }
    // Both sides filter the same name list, so the order of names in a row does not matter.
    const names = Object.keys(fields) as Name[];
    expect(names.filter((name) => edits.isEditedSince(fields[name], mark))).toEqual(
      names.filter((name) => editedSinceMark.includes(name)),
    );
    // Independent of the mark: an edit made before it is not "since the mark", yet is unsaved
    // until a save covers it.
    expect(edits.hasUnsaved).toBe(hasUnsaved);
  });

  // The number staying at 0 shows that the edit was not counted at all, rather than counted and
  // then taken as saved.
  it('stops numbering a field once released', () => {
    const edits = new FormEdits();
    const field = new TextFieldModel();
    const release = edits.watch(field);
    release();
    field.edit('Tea', null);
    expect([edits.now, edits.hasUnsaved]).toEqual([0, false]);
  });
});
