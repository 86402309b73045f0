import type { TextFileStore } from '../TextFileStore';

/** Files in the Origin Private File System: the browser's private documents folder for this app. */
export class OpfsTextFileStore implements TextFileStore {
  private constructor(private readonly root: FileSystemDirectoryHandle) {}

  static async open(): Promise<OpfsTextFileStore> {
    return new OpfsTextFileStore(await navigator.storage.getDirectory());
  }

  async read(name: string): Promise<string | null> {
    let handle: FileSystemFileHandle;
    try {
      handle = await this.root.getFileHandle(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
    const file = await handle.getFile();
    // fatal: a file that is not valid UTF-8 counts as unreadable, not as text with replacement marks.
    return new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
  }

  async write(name: string, text: string): Promise<void> {
    const handle = await this.root.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(new TextEncoder().encode(text));
    await writable.close();
  }
}
