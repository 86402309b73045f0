/*
 * Checks when and in which order Teardown runs what it was given. The steps and the release write
 * to one log, and each entry carries the index of its step.
 */
import { describe, expect, it } from 'vitest';
import { Teardown } from './Teardown';

describe('Teardown', () => {
  // Each step adds a release or a child; the log lists what ran, `|` marking the release.
  it.each<[string, Array<'release' | 'child'>, string[]]>([
    ['nothing added', [], ['|']],
    ['releases run in the order added', ['release', 'release'], ['|', 'release 0', 'release 1']],
    [
      'a child starts at once and closes with the rest',
      ['release', 'child'],
      ['init 1', '|', 'release 0', 'close 1'],
    ],
    [
      'children close in the order started',
      ['child', 'child'],
      ['init 0', 'init 1', '|', 'close 0', 'close 1'],
    ],
  ])('%s', (_, steps, log) => {
    const teardown = new Teardown();
    const ran: string[] = [];
    steps.forEach((step, index) => {
      if (step === 'release') teardown.add(() => ran.push(`release ${index}`));
      else
        teardown.startChild({
          onInit: () => ran.push(`init ${index}`),
          onClose: () => ran.push(`close ${index}`),
        });
    });
    ran.push('|');
    teardown.release();
    // The first call emptied the list, so this one must add nothing to the log.
    teardown.release();
    expect(ran).toEqual(log);
  });

  // Both hooks are optional: the child still gets a release of its own, which then finds no
  // `onClose` to call.
  it('takes a child without hooks', () => {
    const teardown = new Teardown();
    teardown.startChild({});
    expect(() => teardown.release()).not.toThrow();
  });
});
