import type { TextFileStore } from '../TextFileStore';
import type { FileSnapshot } from './storageSnapshot';

/** Files in the Origin Private File System: the browser's private documents folder for this app. */
export class OpfsTextFileStore implements TextFileStore {
  private constructor(
    private root: Promise<FileSystemDirectoryHandle> | undefined,
    /** Files read already (by a worker at start): each answers its first read, unless written since. */
    private readonly readAhead = new Map<string, FileSnapshot>(),
  ) {}

  static async open(): Promise<OpfsTextFileStore> {
    return new OpfsTextFileStore(Promise.resolve(await navigator.storage.getDirectory()));
  }

  /** Over files read already; the folder opens when first needed. */
  static fromSnapshot(files: Iterable<readonly [string, FileSnapshot]>): OpfsTextFileStore {
    return new OpfsTextFileStore(undefined, new Map(files));
  }

  private directory(): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory().catch((error: unknown) => {
      this.root = undefined;
      throw error;
    });
    return this.root;
  }

  async read(name: string): Promise<string | null> {
    const early = this.readAhead.get(name);
    if (early) {
      this.readAhead.delete(name);
      if ('failure' in early) throw new Error(early.failure);
      return early.text;
    }
    let handle: FileSystemFileHandle;
    try {
      handle = await (await this.directory()).getFileHandle(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
    const file = await handle.getFile();
    // fatal: a file that is not valid UTF-8 counts as unreadable, not as text with replacement marks.
    return new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
  }

  async write(name: string, text: string): Promise<void> {
    this.readAhead.delete(name);
    const handle = await (await this.directory()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(new TextEncoder().encode(text));
    await writable.close();
  }
}
