import { SETTINGS_BACKUP_FILE, SETTINGS_FILE } from '../PersistentSettingsStore';
import { OpfsTextFileStore } from './OpfsTextFileStore';
import { WebCryptoSecretStore, type SecretContents } from './WebCryptoSecretStore';

/** A settings file as read at start: its text (null when missing), or why it could not be read. */
export type FileSnapshot = { readonly text: string | null } | { readonly failure: string };

/** What the settings store reads when it opens, read in a worker while the page loads its code. */
export interface StorageSnapshot {
  readonly files: ReadonlyArray<readonly [string, FileSnapshot]>;
  /** Absent when protected storage could not be read there: the page then opens it itself. */
  readonly secrets?: SecretContents;
}

// A worker that neither answers nor fails this soon is given up on: the page reads storage itself.
const SNAPSHOT_WAIT_MS = 5000;

/** In the worker: the settings files and protected storage, read without the page's main thread. */
export async function takeStorageSnapshot(): Promise<StorageSnapshot> {
  const [files, secrets] = await Promise.all([
    OpfsTextFileStore.open().then((store) =>
      Promise.all(
        [SETTINGS_FILE, SETTINGS_BACKUP_FILE].map(async (name): Promise<readonly [string, FileSnapshot]> => {
          try {
            return [name, { text: await store.read(name) }];
          } catch (error) {
            return [name, { failure: error instanceof Error ? error.message : String(error) }];
          }
        }),
      ),
    ),
    WebCryptoSecretStore.readContents().catch(() => undefined),
  ]);
  return secrets ? { files, secrets } : { files };
}

/**
 * In the page: the snapshot from a worker started now, or undefined when workers are unavailable or
 * the worker failed. The main thread is busy evaluating the app's code meanwhile; storage's round
 * trips then wait on nothing.
 */
export function readStorageSnapshot(): Promise<StorageSnapshot | undefined> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./storageSnapshot.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(undefined);
      return;
    }
    const done = (snapshot: StorageSnapshot | undefined) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(snapshot);
    };
    const timer = setTimeout(() => done(undefined), SNAPSHOT_WAIT_MS);
    worker.onmessage = (message: MessageEvent<StorageSnapshot | null>) => done(message.data ?? undefined);
    worker.onerror = () => done(undefined);
    worker.onmessageerror = () => done(undefined);
  });
}
