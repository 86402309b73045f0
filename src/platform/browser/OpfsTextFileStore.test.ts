import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpfsTextFileStore } from './OpfsTextFileStore';

/** A folder of the Origin Private File System, in memory, counting what is asked of it. */
function fakeFolder(files: Map<string, string>) {
  const asked: string[] = [];
  const folder = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      asked.push(name);
      if (!files.has(name) && !options?.create) throw new DOMException('missing', 'NotFoundError');
      return {
        getFile: async () => new Blob([files.get(name) ?? '']),
        createWritable: async () => {
          let text = '';
          return {
            write: async (bytes: Uint8Array) => void (text += new TextDecoder().decode(bytes)),
            close: async () => void files.set(name, text),
          };
        },
      };
    },
  };
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => folder } });
  return asked;
}

describe('OpfsTextFileStore over files read ahead', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('answers each first read from what was read ahead, later reads and reads after a write from the folder', async () => {
    const files = new Map([['settings.json', '{"url":"now"}']]);
    const asked = fakeFolder(files);
    const store = OpfsTextFileStore.fromSnapshot([
      ['settings.json', { text: '{"url":"at start"}' }],
      ['settings.backup.json', { text: null }],
    ]);
    expect(await store.read('settings.json')).toBe('{"url":"at start"}');
    expect(await store.read('settings.backup.json')).toBeNull();
    expect(asked).toEqual([]);
    expect(await store.read('settings.json')).toBe('{"url":"now"}');

    const written = OpfsTextFileStore.fromSnapshot([['settings.json', { text: 'old' }]]);
    await written.write('settings.json', '{}');
    expect(await written.read('settings.json')).toBe('{}');
  });

  it('fails the first read of a file that could not be read ahead, with the reason given', async () => {
    fakeFolder(new Map());
    const store = OpfsTextFileStore.fromSnapshot([
      ['settings.json', { failure: 'The encoded data was not valid for encoding utf-8' }],
    ]);
    await expect(store.read('settings.json')).rejects.toThrow(
      'The encoded data was not valid for encoding utf-8',
    );
  });
});
