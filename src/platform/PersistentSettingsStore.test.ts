import { describe, expect, it } from 'vitest';
import { PersistentSettingsStore, SETTINGS_BACKUP_FILE, SETTINGS_FILE } from './PersistentSettingsStore';
import type { SecretStore } from './SecretStore';
import type { TextFileStore } from './TextFileStore';

class MemoryFiles implements TextFileStore {
  readonly files = new Map<string, string>();
  failWrites = false;
  writes: string[] = [];
  async read(name: string) {
    return this.files.get(name) ?? null;
  }
  async write(name: string, text: string) {
    if (this.failWrites) throw new Error('disk full');
    this.writes.push(name);
    this.files.set(name, text);
  }
}

class MemorySecrets implements SecretStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  async get(name: string) {
    return this.values.get(name);
  }
  async set(name: string, value: string) {
    if (this.failWrites) throw new Error('keystore locked');
    this.values.set(name, value);
  }
}

function open(files = new MemoryFiles(), secrets = new MemorySecrets(), lines: string[] = []) {
  return PersistentSettingsStore.open(files, secrets, { write: (line) => lines.push(line) });
}

describe('PersistentSettingsStore', () => {
  it('answers reads at once and keeps the API key out of the plain files', async () => {
    const files = new MemoryFiles();
    const secrets = new MemorySecrets();
    const store = await open(files, secrets);
    expect(store.read('url')).toBeUndefined();
    await store.write('apiKey', 'k1');
    await store.write('url', 'http://b/');
    await store.write('printerIP', '');
    expect([store.read('apiKey'), store.read('url'), store.read('printerIP')]).toEqual([
      'k1',
      'http://b/',
      '',
    ]);
    await store.flushed();
    expect(JSON.parse(files.files.get(SETTINGS_FILE)!)).toEqual({ url: 'http://b/', printerIP: '' });
    expect(files.files.get(SETTINGS_BACKUP_FILE)).toBe(files.files.get(SETTINGS_FILE));
    // Created empty at opening, then each write rewrites the main file and then its backup.
    expect(files.writes).toEqual([
      SETTINGS_FILE,
      ...Array(3).fill([SETTINGS_FILE, SETTINGS_BACKUP_FILE]).flat(),
    ]);
    expect(secrets.values.get('apiKey')).toBe('k1');
    const reopened = await open(files, secrets);
    expect(reopened.read('apiKey')).toBe('k1');
  });

  it.each([
    { name: 'main readable', main: '{"url":"m"}', backup: '{"url":"b"}', url: 'm' },
    { name: 'main corrupted: the backup', main: '{"url":', backup: '{"url":"b"}', url: 'b' },
    { name: 'main not an object: the backup', main: '[1]', backup: '{"url":"b"}', url: 'b' },
    { name: 'both corrupted: empty', main: 'x', backup: 'y', url: undefined },
    { name: 'neither exists: empty', main: undefined, backup: undefined, url: undefined },
  ])('opening with $name', async ({ main, backup, url }) => {
    const files = new MemoryFiles();
    if (main !== undefined) files.files.set(SETTINGS_FILE, main);
    if (backup !== undefined) files.files.set(SETTINGS_BACKUP_FILE, backup);
    expect((await open(files)).read('url')).toBe(url);
  });

  it('a first start creates an empty main file; a corrupted one is left for the next save', async () => {
    const fresh = new MemoryFiles();
    await (await open(fresh)).flushed();
    expect(fresh.files.get(SETTINGS_FILE)).toBe('{}');
    const corrupted = new MemoryFiles();
    corrupted.files.set(SETTINGS_FILE, 'x');
    await open(corrupted);
    expect(corrupted.writes).toEqual([]);
  });

  it('protected storage refusing a write does not stop the file writes, nor lose a key left in the file', async () => {
    const files = new MemoryFiles();
    files.files.set(SETTINGS_FILE, '{"apiKey":"legacy","url":"old","printerIP":"1.1.1.1"}');
    const secrets = new MemorySecrets();
    secrets.failWrites = true;
    const lines: string[] = [];
    const store = await open(files, secrets, lines);
    await store.write('url', 'new');
    await store.write('printerIP', '2.2.2.2');
    await store.flushed();
    expect(lines.join()).toContain('protected storage write failed: keystore locked');
    const reopened = await open(files, secrets);
    expect([reopened.read('url'), reopened.read('printerIP'), reopened.read('apiKey')]).toEqual([
      'new',
      '2.2.2.2',
      'legacy',
    ]);
    // Once protected storage works again, the key moves out of the file.
    secrets.failWrites = false;
    await reopened.write('url', 'newer');
    await reopened.flushed();
    expect(JSON.parse(files.files.get(SETTINGS_FILE)!)).toEqual({ url: 'newer', printerIP: '2.2.2.2' });
    expect(secrets.values.get('apiKey')).toBe('legacy');
  });

  it('an API key in the plain file is read, and the next save moves it into protected storage', async () => {
    const files = new MemoryFiles();
    files.files.set(SETTINGS_FILE, '{"apiKey":"legacy","url":"u"}');
    const secrets = new MemorySecrets();
    const store = await open(files, secrets);
    expect(store.read('apiKey')).toBe('legacy');
    await store.write('url', 'u2');
    await store.flushed();
    expect(secrets.values.get('apiKey')).toBe('legacy');
    expect(JSON.parse(files.files.get(SETTINGS_FILE)!)).toEqual({ url: 'u2' });
  });

  it('a failed background write is logged and later writes still happen', async () => {
    const files = new MemoryFiles();
    const lines: string[] = [];
    const store = await open(files, new MemorySecrets(), lines);
    files.failWrites = true;
    await store.write('url', 'a');
    await store.flushed();
    expect(lines.join()).toContain('background write failed: disk full');
    files.failWrites = false;
    await store.write('url', 'b');
    await store.flushed();
    expect(JSON.parse(files.files.get(SETTINGS_FILE)!)).toEqual({ url: 'b' });
  });
});
